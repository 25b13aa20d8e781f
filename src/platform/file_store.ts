import { File, Paths } from 'expo-file-system';

import type { FileStore } from './types';

/** The app's documents directory on the device. */
export function createFileStore(): FileStore {
  return {
    documentsDirectory: () => Paths.document.uri.replace(/\/+$/, ''),
    async copy(from, to) {
      await new File(from).copy(new File(to));
    },
    exists: async (path) => new File(path).exists,
    async remove(path) {
      const file = new File(path);
      if (file.exists) file.delete();
    },
    displayUri: (path) => path,
  };
}
