import { Album, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import type { GallerySaver } from './services';

/** The album results are saved into; on Android it is the folder Pictures/Pelorin. */
const ALBUM = 'Pelorin';

/**
 * Up to Android 10 expo-media-library copies the file into shared storage itself and
 * refuses to unless WRITE_EXTERNAL_STORAGE is granted (Android 10 runs the app with legacy
 * external storage, so it takes that path too). From Android 11 it inserts through
 * MediaStore, which lets an app add pictures without any permission.
 */
const LAST_API_NEEDING_WRITE = 29;

export function createGallerySaver(): GallerySaver {
  return {
    async save({ file }) {
      if (Number(Platform.Version) <= LAST_API_NEEDING_WRITE) {
        // Write-only, and no granular media permissions: the app never reads the gallery.
        const { granted } = await requestPermissionsAsync(true, []);
        if (!granted) return null;
      }
      // Putting the picture into an existing album would first mean finding it with
      // Album.get, a gallery query that without read access cannot see an album left by an
      // earlier install. Creating the album from the file needs no look-up: on Android an
      // album is only its folder, so the module inserts one new picture into
      // Pictures/Pelorin/ each time, beside the ones saved before, and gives back the
      // album it now belongs to. The one query it makes afterwards is of that new picture,
      // which an app may always see from Android 11 on, and which the write grant covers
      // before that.
      const album = await Album.create(ALBUM, [file]);
      return { saved: Boolean(album.id) };
    },
  };
}
