import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

// How to forget each load that failed, so that the next draw loads it again.
const failedLoads = new Set<() => void>();

/** Forgets the failed loads: the components draw (and load) afresh the next time. */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  resets.forEach((reset) => reset());
}

/**
 * A component whose code loads the first time it is drawn, like `React.lazy`, except that a
 * failed load can be retried (`retryFailedLoads`) once the network is back.
 */
export function onDemand<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactElement {
  const fresh = () =>
    lazy(() =>
      load().then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          failedLoads.add(() => (loaded = fresh()));
          throw error;
        },
      ),
    );
  let loaded = fresh();
  return function OnDemand(props: P) {
    return createElement(loaded, props);
  };
}
