import { requireOptionalNativeModule } from 'expo';
import * as ImagePicker from 'expo-image-picker';

import { lastPathSegment } from './file_name';
import type { GalleryPicker } from './services';

/** The system photo picker, which needs no permission. */
export function createGalleryPicker(): GalleryPicker {
  // Said at registration rather than on the first tap.
  if (!requireOptionalNativeModule('ExponentImagePicker')) {
    throw new Error('this build has no image picker module');
  }
  return {
    async pickImage() {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        allowsEditing: false,
        // The photo goes to the service as it was taken: no re-encoding, no downscaling.
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { uri: asset.uri, name: lastPathSegment(asset.uri) };
    },
  };
}
