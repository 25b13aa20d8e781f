import type { AudioService, ImagePicker, LoopingPlayer, Permissions } from './types';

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

/** A ringtone player made at once; its sound loads behind it, and a release before then wins. */
export function lazyAudio(load: () => Promise<AudioService>): AudioService {
  const audio = once(load);
  return {
    createRingtonePlayer(): LoopingPlayer {
      const player = audio().then((service) => service.createRingtonePlayer());
      // A load that fails surfaces through play or stop, not as an unhandled rejection.
      player.catch(() => undefined);
      let released = false;
      return {
        async play() {
          const loaded = await player;
          if (!released) await loaded.play();
        },
        async stop() {
          const loaded = await player;
          if (!released) await loaded.stop();
        },
        release() {
          if (released) return;
          released = true;
          player.then((loaded) => loaded.release()).catch(() => undefined);
        },
      };
    },
  };
}
