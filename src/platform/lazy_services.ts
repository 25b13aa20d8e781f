import type { RingNotifications } from './ring_notifications';
import type { ImagePicker, Permissions } from './types';

/** Runs `load` on the first call only and shares its promise; a failed load is tried again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

// The device modules behind these services are fetched when a screen first uses them, so the
// first screen never waits for audio, gallery or permission code it does not need.

export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = once(load);
  return {
    pickImage: async (options) => (await picker()).pickImage(options),
    pickImages: async (options) => (await picker()).pickImages?.(options) ?? [],
    readBase64: async (uri) => (await picker()).readBase64(uri),
  };
}

export function lazyPermissions(load: () => Promise<Permissions>): Permissions {
  const permissions = once(load);
  return { request: async (kinds) => (await permissions()).request(kinds) };
}

/** Loads the device's notification code on first use, so the first screen never fetches it. */
export function lazyRingNotifications(load: () => Promise<RingNotifications>): RingNotifications {
  const real = once(load);
  // Listeners wait for the module; the returned unsubscribe works before it has loaded.
  const listen =
    (pick: (r: RingNotifications) => (listener: never) => () => void) => (listener: never) => {
      let unsubscribe: (() => void) | null = null;
      let dropped = false;
      void real().then(
        (r) => {
          if (!dropped) unsubscribe = pick(r)(listener);
        },
        () => undefined,
      );
      return () => {
        dropped = true;
        unsubscribe?.();
      };
    };
  return {
    supported: async () => (await real()).supported(),
    permission: async () => (await real()).permission(),
    requestPermission: async () => (await real()).requestPermission(),
    subscribe: async (key, base) => (await real()).subscribe(key, base),
    unsubscribe: async () => (await real()).unsubscribe(),
    onAnswer: listen((r) => r.onAnswer) as RingNotifications['onAnswer'],
    onDecline: listen((r) => r.onDecline) as RingNotifications['onDecline'],
    onRing: listen((r) => r.onRing) as RingNotifications['onRing'],
    takePendingAnswer: async () => (await real()).takePendingAnswer(),
    startOngoingCall: async (notice, onEnd) => (await real()).startOngoingCall(notice, onEnd),
    fullScreenRingAllowed: async () => (await real()).fullScreenRingAllowed(),
    openFullScreenSettings: async () => (await real()).openFullScreenSettings(),
  };
}
