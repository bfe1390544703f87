import { requireOptionalNativeModule } from 'expo';
import { randomUUID } from 'expo-crypto';
import { File } from 'expo-file-system';
import { clearSharedPayloads, getSharedPayloads, type SharePayload } from 'expo-sharing';
import { AppState, Linking } from 'react-native';

import { errorMessage } from '../error_message';
import { TOO_LARGE_TO_SEND } from '../net/upload_check';
import { MAX_PHOTO_BYTES } from './android_http';
import { cacheCopies } from './cache_copies';
import type { PickedImage, SharedPhotos } from './services';

/**
 * What expo-sharing tells the app when a share arrives while it runs: it keeps the new intent
 * and sends this address, the app's package as the scheme, as a link (ShareIntoUtils.kt).
 */
const SHARE_ARRIVED = /^[a-z][a-z0-9+.-]*:\/\/expo-sharing$/i;

/** Extensions for the picture types Android's apps share; the copy's name is the app's own. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
};

const sharedCopies = cacheCopies('Shared');

/**
 * Photos other apps send with Android's "Share", through expo-sharing's share-into support:
 * its activity listener keeps the share intent (the one the app starts with, or one that
 * arrives while it runs) and hands over the picture's content URI as it came, unread. The
 * picture is then read through that URI once, copied into the app's cache under a name of
 * the app's own (the sender's name for it is never used as a path), and let go like a
 * picked photo: when its screen closes, or at the next start.
 */
export function createSharedPhotos(): SharedPhotos {
  const native = requireOptionalNativeModule('ExpoSharing') !== null;
  sharedCopies.deleteAll();
  return {
    listen(onShared, onFailure) {
      if (!native) return () => {};
      const take = () => {
        let payloads: SharePayload[];
        try {
          payloads = getSharedPayloads();
          // Taken once: a later link or return to the app finds nothing left to open.
          if (payloads.length > 0) clearSharedPayloads();
        } catch (error) {
          onFailure(`Could not read the shared picture: ${errorMessage(error)}`);
          return;
        }
        const [payload] = payloads;
        if (!payload) return;
        copyIn(payload).then(onShared, (error: unknown) => onFailure(errorMessage(error)));
      };
      take();
      const links = Linking.addEventListener('url', ({ url }) => {
        if (SHARE_ARRIVED.test(url)) take();
      });
      // A link sent while the script was not listening (a reload) is not sent again; the
      // share waits in expo-sharing until it is asked for.
      const returns = AppState.addEventListener('change', (state) => {
        if (state === 'active') take();
      });
      return () => {
        links.remove();
        returns.remove();
      };
    },
    release: (photo) => sharedCopies.release(photo.uri),
  };
}

/** The shared picture, copied once from its content URI into the app's cache. */
async function copyIn({ value, mimeType = '' }: SharePayload): Promise<PickedImage> {
  if (!/^content:\/\//i.test(value)) {
    // Another app's file path could only be read if it were the app's own file.
    throw new Error('Could not read the shared picture: it was not shared as content');
  }
  if (!mimeType.startsWith('image/')) {
    throw new Error(`The shared file is not a picture (${mimeType})`);
  }
  const folder = sharedCopies.folder();
  folder.create({ intermediates: true, idempotent: true });
  const name = `${randomUUID()}${EXTENSIONS[mimeType.toLowerCase()] ?? ''}`;
  const copy = new File(folder, name);
  try {
    await new File(value).copy(copy);
  } catch (error) {
    if (copy.exists) copy.delete();
    throw new Error(`Could not read the shared picture: ${errorMessage(error)}`);
  }
  // The upload sends no more than this; a copy over it is of no use.
  if (copy.size > MAX_PHOTO_BYTES) {
    copy.delete();
    throw new Error(TOO_LARGE_TO_SEND);
  }
  return { uri: copy.uri, name };
}
