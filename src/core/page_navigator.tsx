import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { palette } from './palette';
import type { PageRegistry } from './page_registry';
import type { NavigatorSlot, StackNavigator } from './navigator_slot';

// Loaded apart from the first screen: the home screen draws beneath this stack, whose root
// route is empty and transparent, so the navigator's code and first layout never hold it up.

type RootRoutes = {
  root: undefined;
  page: { id: string };
};

type RootNavigation = NavigationContainerRefWithCurrent<RootRoutes>;

const Stack = createNativeStackNavigator<RootRoutes>();

// The home screen shows through the root route; pushed pages draw their own background.
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

function pagesIn(state: NavigationState | undefined): number {
  return state ? state.routes.filter((route) => route.name === 'page').length : 0;
}

function navigatorOver(navigation: RootNavigation): StackNavigator {
  return {
    push: (id) => navigation.dispatch(StackActions.push('page', { id })),
    remove: (id) => {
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
    },
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

function PushedPage({ id, registry }: { id: string; registry: PageRegistry }) {
  // Unmounting means the route is gone, by back, gesture or pop.
  useEffect(() => () => registry.removed(id), [id, registry]);
  return registry.element(id);
}

/** The stack of pushed pages over the home screen, each drawing its own app bar. */
export function PageNavigator({ slot, registry }: { slot: NavigatorSlot; registry: PageRegistry }) {
  const [{ navigation, navigator }] = useState(() => {
    const container = createNavigationContainerRef<RootRoutes>();
    return { navigation: container, navigator: navigatorOver(container) };
  });
  useEffect(() => () => slot.detach(navigator), [slot, navigator]);
  return (
    <NavigationContainer
      ref={navigation}
      theme={theme}
      documentTitle={{ enabled: false }}
      onReady={() => slot.attach(navigator)}
      onStateChange={(state) => slot.setDepth(pagesIn(state))}
    >
      <Stack.Navigator
        initialRouteName="root"
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: palette.pageBackground },
        }}
      >
        <Stack.Screen
          name="root"
          component={EmptyRoot}
          options={{ contentStyle: { backgroundColor: 'transparent' } }}
        />
        <Stack.Screen name="page">
          {({ route }) => <PushedPage id={route.params.id} registry={registry} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function EmptyRoot() {
  return null;
}
