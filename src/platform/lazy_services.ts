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
