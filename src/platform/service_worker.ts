// Android has no service worker: the app ships in its package.

/** The web build's service worker registration; none on a device. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.resolve(undefined);
}

/** Registers the web build's worker; nothing to do on a device. */
export function startServiceWorker(): void {}
