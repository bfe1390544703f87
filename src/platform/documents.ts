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
      // Without the append option the native side opens the file truncated, so a shorter
      // result saved over a longer one leaves none of the old bytes behind.
      new File(path).write(bytes);
    },
  };
}
