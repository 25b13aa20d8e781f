import { blobToDataUri } from './blob_data_uri';
import type { FileStore } from './types';

const DIRECTORY = 'quorvel-documents';
const KEY_PREFIX = 'quorvel-file:';

// A browser has no documents directory: files live as data URIs, kept in local storage
// so that a stored profile photo survives a reload (in memory only when storage is full).
export function createFileStore(
  storage: Storage | null = globalThis.localStorage ?? null,
): FileStore {
  const memory = new Map<string, string>();

  const read = (path: string): string | null => {
    const held = memory.get(path);
    if (held !== undefined) return held;
    try {
      return storage?.getItem(KEY_PREFIX + path) ?? null;
    } catch {
      return null;
    }
  };

  return {
    documentsDirectory: () => DIRECTORY,
    async copy(from, to) {
      let data = from.startsWith('data:') ? from : read(from);
      if (data === null) {
        if (from.startsWith(`${DIRECTORY}/`)) throw new Error(`No such file: ${from}`);
        const response = await fetch(from);
        if (!response.ok) throw new Error(`Could not read ${from}`);
        data = await blobToDataUri(await response.blob());
      }
      memory.set(to, data);
      try {
        storage?.setItem(KEY_PREFIX + to, data);
      } catch {
        // Over quota: the copy still serves this session.
      }
    },
    exists: async (path) => read(path) !== null,
    async remove(path) {
      memory.delete(path);
      try {
        storage?.removeItem(KEY_PREFIX + path);
      } catch {
        // Nothing stored.
      }
    },
    displayUri: (path) => read(path) ?? path,
  };
}
