import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { DialogLayer } from './dialog_layer';
import { whenIdle } from './first_draw';
import type { NavigatorSlot } from './navigator_slot';
import type { PageRegistry } from './page_registry';
import type { PageHistory } from './page_history';
import type { PageHandle, PageStack, ScreenName } from './page_stack';
import { onDemand } from './on_demand';
import { DialogLoadFailed, LoadingBoundary } from './screen_loading';

// The navigator is the stack's own chunk: the home screen needs none of it to draw.
const loadNavigator = () => import('./page_navigator');
const PageNavigator = onDemand(loadNavigator, (m) => m.PageNavigator);

/** What `open` and `dialog` draw by name: the app's registry (tests give their own). */
export interface ScreenCatalogue {
  screens: Partial<Record<string, ComponentType<never>>>;
  dialogs: Partial<Record<string, ComponentType<never>>>;
  /** The address a screen shows while open; none: the one below stays. */
  pathFor?(name: ScreenName, props: object): string | undefined;
  /** The full link of an address, for sharing. */
  linkTo?(path: string): string;
}

const NO_SCREENS: ScreenCatalogue = { screens: {}, dialogs: {} };

/** The app's page stack: push resolves with what the page pops, undefined on back. */
export function createPageStack(
  slot: NavigatorSlot,
  registry: PageRegistry,
  dialogLayer: DialogLayer,
  catalogue: ScreenCatalogue = NO_SCREENS,
  history: PageHistory | null = null,
): PageStack {
  const push: PageStack['push'] = <T,>(
    render: (page: PageHandle<T>) => ReactElement,
    path?: string,
  ) => {
    let handle: PageHandle<T> | undefined;
    const link = path !== undefined ? catalogue.linkTo?.(path) : undefined;
    const { id, result } = registry.add<T>(
      (page) => {
        handle = page;
        return render(page);
      },
      (popped) => slot.remove(popped),
      link,
    );
    // The browser's Back closes the page as its own back arrow does.
    const closed = history?.open(path, () => handle?.pop());
    slot.push(id);
    if (closed) void result.then(closed);
    return result;
  };
  return {
    push,
    open(name, props) {
      const screen = catalogue.screens[name] as ComponentType<object>;
      const path = catalogue.pathFor?.(name, props);
      return push(
        (page) => (
          <LoadingBoundary onBack={() => page.pop()}>
            {createElement(screen, { ...props, page })}
          </LoadingBoundary>
        ),
        path,
      );
    },
    dialog(name, props) {
      const dialog = catalogue.dialogs[name] as ComponentType<object>;
      return dialogLayer.show((page: PageHandle<never>) => (
        <LoadingBoundary
          quiet
          renderFailure={(retry) => <DialogLoadFailed onRetry={retry} onClose={() => page.pop()} />}
        >
          {createElement(dialog, { ...props, page })}
        </LoadingBoundary>
      ));
    },
  };
}

const HomeCoveredContext = createContext(false);

/** Whether pushed pages cover the home screen (false where it is drawn alone). */
export function useHomeCovered(): boolean {
  return useContext(HomeCoveredContext);
}

/**
 * The home screen with the pushed pages over it. The home screen stays mounted under them and
 * keeps its state; while covered it is out of the way of assistive technology and, on the web,
 * out of the page, as a covered screen of the stack would be.
 */
export function PageStackLayers({
  slot,
  registry,
  home,
}: {
  slot: NavigatorSlot;
  registry: PageRegistry;
  home: ReactNode;
}) {
  const { wanted, depth } = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  const covered = depth > 0;
  // Fetched ahead, so the first page opens without waiting for it; a failure here is retried then.
  useEffect(() => whenIdle(() => void loadNavigator().catch(() => {})), []);
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, covered && Platform.OS === 'web' && styles.hidden]}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        <HomeCoveredContext.Provider value={covered}>{home}</HomeCoveredContext.Provider>
      </View>
      {wanted && (
        <View style={StyleSheet.absoluteFill} pointerEvents={covered ? 'auto' : 'none'}>
          <LoadingBoundary
            quiet={!covered}
            onBack={() => slot.abandonPending().forEach((id) => registry.removed(id))}
          >
            <PageNavigator slot={slot} registry={registry} />
          </LoadingBoundary>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
