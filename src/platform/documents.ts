import { File, Paths } from 'expo-file-system';

import type { Documents } from './services';

export function createDocuments(): Documents {
  return {
    async directory() {
      const { uri } = Paths.document;
      if (!uri) throw new Error('this device gives the app no documents directory');
      return uri.replace(/\/+$/, '');
    },
    writeFile(path, bytes) {
      // One synchronous write that creates or truncates the file.
      new File(path).write(bytes);
    },
  };
}
