import type { FileStore } from './types';

// Loaded on first use, so start-up does not evaluate the file system module.
const fileSystem = () => import('expo-file-system');

/** The app's documents directory on the device. */
export function createFileStore(): FileStore {
  return {
    async documentsDirectory() {
      const { Paths } = await fileSystem();
      return Paths.document.uri.replace(/\/+$/, '');
    },
    async copy(from, to) {
      const { File } = await fileSystem();
      await new File(from).copy(new File(to));
    },
    async exists(path) {
      const { File } = await fileSystem();
      return new File(path).exists;
    },
    async remove(path) {
      const { File } = await fileSystem();
      const file = new File(path);
      if (file.exists) file.delete();
    },
    displayUri: (path) => path,
  };
}
