import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { SHARED_PICTURE_STEM, type Sharing } from './services';

/** A file this service wrote for another app to read: `cut_out.png` and the like. */
const isSharedName = (name: string) => new RegExp(`^${SHARED_PICTURE_STEM}\\.[a-z]+$`).test(name);

/**
 * Android's share sheet, through expo-sharing: it shares a file, not bytes, so the picture is
 * written into the app's cache, which its FileProvider lets the chosen app read.
 *
 * expo-sharing resolves when the sheet's activity returns, which it does as soon as the user
 * has chosen an app (or turned back): the chosen app may still be reading the file then. So
 * the file stays until its screen closes, the next share writes over it, or, after the
 * process was killed, the next start.
 */
export function createSharing(): Sharing {
  deleteSharedFiles();
  let written: File | null = null;
  const release = () => {
    if (written?.exists) written.delete();
    written = null;
  };
  return {
    available: () => isAvailableAsync(),
    async share({ bytes, name, type }) {
      release();
      const file = new File(Paths.cache, name);
      try {
        file.write(bytes);
      } catch (error) {
        if (file.exists) file.delete();
        throw error;
      }
      written = file;
      try {
        await shareAsync(file.uri, { mimeType: type, dialogTitle: 'Share the cut-out' });
      } catch (error) {
        // No app was offered the file, so none can be reading it.
        release();
        throw error;
      }
    },
    release,
  };
}

function deleteSharedFiles() {
  try {
    for (const entry of Paths.cache.list()) {
      if (entry instanceof File && isSharedName(entry.name)) entry.delete();
    }
  } catch (error) {
    // A left-over picture only takes space: start-up goes on.
    console.warn(error);
  }
}
