import type { FileStore } from './types';

type ExpoFileSystem = typeof import('expo-file-system');

// Evaluated on first use rather than at start-up; the device bundle holds it either way.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred, synchronous load
const fileSystem = (): ExpoFileSystem => require('expo-file-system');

/** The app's documents directory on the device. */
export function createFileStore(): FileStore {
  return {
    documentsDirectory: () => fileSystem().Paths.document.uri.replace(/\/+$/, ''),
    async copy(from, to) {
      const { File } = fileSystem();
      await new File(from).copy(new File(to));
    },
    exists: async (path) => new (fileSystem().File)(path).exists,
    async remove(path) {
      const file = new (fileSystem().File)(path);
      if (file.exists) file.delete();
    },
    displayUri: (path) => path,
  };
}
