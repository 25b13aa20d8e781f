// The web build's service worker keeps the app for repeat and offline starts (see
// scripts/installable_web_app.ts, which generates it into the export).

const WORKER_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** The app's worker registration, registering it on first use; none where there is no worker. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= register();
  return registration;
}

async function register(): Promise<ServiceWorkerRegistration | undefined> {
  // The development server serves no worker.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return undefined;
  }
  try {
    // The worker script and its imports always come from the server, so a new build is seen.
    return await navigator.serviceWorker.register(WORKER_URL, { updateViaCache: 'none' });
  } catch (error) {
    console.warn('The service worker could not be registered', error);
    return undefined;
  }
}

/**
 * Registers the worker at start-up. A build that finished downloading during an earlier visit
 * takes over now, before any call can have started: the page reloads into it. A build that
 * arrives later waits for the next start.
 */
export function startServiceWorker(): void {
  void serviceWorkerRegistration().then((worker) => {
    const waiting = worker?.waiting;
    const container = navigator.serviceWorker;
    if (!waiting || !container.controller) return;
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    // The worker declines while another window of the app is open (it may be in a call).
    waiting.postMessage({ type: 'TAKE_OVER_IF_ALONE' });
  });
}
