import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement, useEffect, type ComponentType } from 'react';

import { HomeShell } from '../shell/home_shell';
import { palette } from './palette';
import type { PageRegistry } from './page_registry';
import type { DialogLayer } from './dialog_layer';
import type { PageHandle, PageStack } from './page_stack';
import { LoadingBoundary } from './screen_loading';
import { dialogs, screens } from './screens';

export type RootRoutes = {
  home: undefined;
  page: { id: string };
};

export type RootNavigation = NavigationContainerRefWithCurrent<RootRoutes>;

const Stack = createNativeStackNavigator<RootRoutes>();

/** Removes one pushed page's route wherever it stands in the stack (animated when on top). */
function removeRoute(navigation: RootNavigation, id: string): void {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  if (!state) return;
  const isPage = (route: (typeof state.routes)[number]) =>
    route.name === 'page' && (route.params as { id?: string } | undefined)?.id === id;
  const index = state.routes.findIndex(isPage);
  if (index < 0) return;
  if (index === state.routes.length - 1) {
    navigation.dispatch({ ...StackActions.pop(), target: state.key });
    return;
  }
  const routes = state.routes.filter((route) => !isPage(route));
  navigation.dispatch(
    CommonActions.reset({ ...state, routes, index: routes.length - 1 } as typeof state),
  );
}

/** What `open` and `dialog` draw by name: the registry in screens.ts (tests give their own). */
export interface ScreenCatalogue {
  screens: Partial<Record<string, ComponentType<never>>>;
  dialogs: Partial<Record<string, ComponentType<never>>>;
}

/** The app's page stack over the navigator: push resolves with what the page pops, undefined on back. */
export function createPageStack(
  navigation: RootNavigation,
  registry: PageRegistry,
  dialogLayer: DialogLayer,
  catalogue: ScreenCatalogue = { screens, dialogs },
): PageStack {
  const push: PageStack['push'] = (render) => {
    const { id, result } = registry.add(render, (popped) => removeRoute(navigation, popped));
    if (navigation.isReady()) {
      navigation.dispatch(StackActions.push('page', { id }));
    } else {
      registry.removed(id);
    }
    return result;
  };
  return {
    push,
    open(name, props) {
      const screen = catalogue.screens[name] as ComponentType<object>;
      return push((page) => (
        <LoadingBoundary>{createElement(screen, { ...props, page })}</LoadingBoundary>
      ));
    },
    dialog(name, props) {
      const dialog = catalogue.dialogs[name] as ComponentType<object>;
      return dialogLayer.show((page: PageHandle<never>) => (
        <LoadingBoundary quiet>{createElement(dialog, { ...props, page })}</LoadingBoundary>
      ));
    },
  };
}

function PushedPage({ id, registry }: { id: string; registry: PageRegistry }) {
  // Unmounting means the route is gone, by back, gesture or pop.
  useEffect(() => () => registry.removed(id), [id, registry]);
  return registry.element(id);
}

/** The stack: the home shell at the root, pushed pages above it, each drawing its own app bar. */
export function PageStackNavigator({
  registry,
  home = HomeShell,
}: {
  registry: PageRegistry;
  /** The root screen; only tests of the stack itself swap it. */
  home?: ComponentType;
}) {
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.pageBackground },
      }}
    >
      <Stack.Screen name="home" component={home} />
      <Stack.Screen name="page">
        {({ route }) => <PushedPage id={route.params.id} registry={registry} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
