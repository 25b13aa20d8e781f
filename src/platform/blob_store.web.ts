/** Blobs by key, kept by the browser across reloads. */
export interface BlobStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

const DATABASE = 'quorvel-documents';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB, which holds images far beyond local storage's few megabytes. */
export function indexedDbBlobStore(factory: IDBFactory): BlobStore {
  // One connection promise serves get, put and delete, so calls that overlap during the first open
  // wait for the same open.
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!opened) {
      const open = factory.open(DATABASE, 1);
      // Runs when the browser has no database of this name at version 1 yet. The store has no key
      // path, so put must pass the key beside the blob.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      opened = request(open).catch((error: unknown) => {
        // Forgets a failed open so that the next call tries again; otherwise the rejected promise
        // would answer every later call.
        opened = null;
        throw error;
      });
    }
    return opened;
  };
  // The connection is awaited before the transaction starts, and the request follows in the same
  // synchronous step, because IndexedDB finishes a transaction that is left without requests.
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) =>
    request(work((await database()).transaction(STORE, mode).objectStore(STORE)));
  return {
    async get(key) {
      const value: unknown = await run('readonly', (store) => store.get(key));
      // A missing key reads as undefined, which becomes null here.
      return value instanceof Blob ? value : null;
    },
    put: async (key, blob) => void (await run('readwrite', (store) => store.put(blob, key))),
    delete: async (key) => void (await run('readwrite', (store) => store.delete(key))),
  };
}

/** For a browser without IndexedDB (some private modes): files last for this session. */
export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Blob>();
  return {
    get: async (key) => blobs.get(key) ?? null,
    put: async (key, blob) => void blobs.set(key, blob),
    delete: async (key) => void blobs.delete(key),
  };
}
