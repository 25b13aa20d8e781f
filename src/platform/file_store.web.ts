import { indexedDbBlobStore, memoryBlobStore, type BlobStore } from './blob_store.web';
import type { FileStore } from './types';

const DIRECTORY = 'quorvel-documents';

/** Object URLs that let an image component show a blob. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

const isStored = (path: string) => path.startsWith(`${DIRECTORY}/`);

function defaultStore(): BlobStore {
  const factory = globalThis.indexedDB;
  return factory ? indexedDbBlobStore(factory) : memoryBlobStore();
}

/** A base64 data URI's bytes, decoded here rather than through fetch, which not every runtime gives data: URIs. */
function dataUriBlob(uri: string): Blob {
  const comma = uri.indexOf(',');
  const header = uri.slice('data:'.length, comma);
  if (comma < 0 || !header.endsWith(';base64')) throw new Error('Not a base64 data URI');
  const binary = atob(uri.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: header.slice(0, -';base64'.length) });
}

async function fetchBlob(uri: string): Promise<Blob> {
  if (uri.startsWith('data:')) return dataUriBlob(uri);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}`);
  return response.blob();
}

/**
 * A browser has no documents directory: copies live as blobs in a browser-side store under
 * "quorvel-documents/…" paths, shown through object URLs. A picked image (a blob: or data: URI)
 * is a file too, for as long as the page holds it.
 */
export function createFileStore(
  store: BlobStore = defaultStore(),
  urls: ObjectUrls = browserObjectUrls,
): FileStore {
  const shown = new Map<string, string>();

  const remember = (path: string, blob: Blob) => {
    const old = shown.get(path);
    if (old) urls.revoke(old);
    shown.set(path, urls.create(blob));
  };

  return {
    documentsDirectory: async () => DIRECTORY,
    async copy(from, to) {
      let blob: Blob | null;
      if (isStored(from)) {
        blob = await store.get(from);
        if (blob === null) throw new Error(`No such file: ${from}`);
      } else {
        blob = await fetchBlob(from);
      }
      await store.put(to, blob);
      remember(to, blob);
    },
    async exists(path) {
      if (isStored(path)) {
        const blob = await store.get(path);
        if (blob === null) return false;
        if (!shown.has(path)) remember(path, blob);
        return true;
      }
      if (path.startsWith('data:')) return true;
      if (!path.startsWith('blob:')) return false;
      try {
        await fetchBlob(path);
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      const url = shown.get(path);
      if (url) urls.revoke(url);
      shown.delete(path);
      await store.delete(path);
    },
    // A stored path shows once `exists` or `copy` has looked at it in this session.
    displayUri: (path) => shown.get(path) ?? path,
  };
}
