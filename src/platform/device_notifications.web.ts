import type { JsonObject } from '../core/json';
import { answerFromAddress, takeStartAnswer } from './answer_address';
import type { NotificationPermissionState, RingNotifications } from './ring_notifications';
import { serviceWorkerRegistration } from './service_worker';

// Messages between the page and public/push_worker.js.
const ANSWER_MESSAGE = 'quorvel-answer';
const RING_MESSAGE = 'quorvel-ring';
const CONFIG_MESSAGE = 'quorvel-push-config';

/** The web build's worker (it imports push_worker.js), once it is active. */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!(await serviceWorkerRegistration())) return null;
  return navigator.serviceWorker.ready;
}

function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

function onWorkerMessage(type: string, handle: (data: Record<string, unknown>) => void) {
  if (!('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as Record<string, unknown> | null;
    if (data && data.type === type) handle(data);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

/** Web Push through the app's service worker. */
export function createDeviceNotifications(): RingNotifications {
  return {
    supported: async () =>
      'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window,
    permission: async () => stateOf(Notification.permission),
    requestPermission: async () => stateOf(await Notification.requestPermission()),
    async subscribe(vapidPublicKey, apiBaseUrl) {
      const registration = await workerRegistration();
      if (!registration) return null;
      const key = keyBytes(vapidPublicKey);
      let subscription = await registration.pushManager.getSubscription();
      // Made for another backend's key: it could never carry this one's messages.
      if (subscription && !sameKey(subscription, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      try {
        subscription ??= await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        });
      } catch {
        return null;
      }
      // The worker declines through the same service the app talks to.
      (registration.active ?? registration.waiting ?? registration.installing)?.postMessage({
        type: CONFIG_MESSAGE,
        apiBaseUrl,
      });
      return { kind: 'web-push', subscription: subscription.toJSON() as JsonObject };
    },
    async unsubscribe() {
      const registration = await serviceWorkerRegistration();
      const subscription = await registration?.pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
    onAnswer: (listener) =>
      onWorkerMessage(ANSWER_MESSAGE, (data) => {
        const answer = answerFromAddress(String(data.params));
        if (answer) listener(answer);
      }),
    // The worker declines with the ring's own token; the page never has to.
    onDecline: () => () => {},
    onRing: (listener) => onWorkerMessage(RING_MESSAGE, () => listener()),
    // A call in a browser tab runs on in the background as it is.
    startOngoingCall: async () => ({ update: () => {}, stop: () => {} }),
    // Browsers have no lock-screen calls to allow.
    fullScreenRingAllowed: async () => true,
    openFullScreenSettings: async () => {},
    // Start-up took it out of the address before the history took the address over.
    takePendingAnswer: async () => takeStartAnswer(),
  };
}
