import { requireOptionalNativeModule } from 'expo';
import * as ImagePicker from 'expo-image-picker';

import { cacheCopies } from './cache_copies';
import { lastPathSegment } from './file_name';
import type { GalleryPicker, PickedImage } from './services';

/**
 * The system photo picker, which needs no permission. expo-image-picker copies each
 * chosen photo into cache/ImagePicker/ and answers that copy; the copies are the app's
 * own, and nothing else uses them once the photo's screen has closed.
 */
export function createGalleryPicker(): GalleryPicker {
  // Said at registration rather than on the first tap.
  if (!requireOptionalNativeModule('ExponentImagePicker')) {
    throw new Error('this build has no image picker module');
  }
  // Registration runs at start-up, before any screen could show a copy. A copy made for
  // a pick that is still pending is made later, when that pick is read.
  pickerCopies.deleteAll();
  return {
    async pickImage() {
      return pickedImage(
        await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          allowsEditing: false,
          // The photo goes to the service as it was taken: no re-encoding, no downscaling.
          quality: 1,
        }),
      );
    },
    async pendingPick() {
      return pickedImage(await ImagePicker.getPendingResultAsync());
    },
    release: (image) => pickerCopies.release(image.uri),
  };
}

function pickedImage(
  result: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null,
): PickedImage | null {
  if (!result) return null;
  if ('code' in result) throw new Error(result.message);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: lastPathSegment(asset.uri) };
}

/** Where expo-image-picker copies each picked photo. */
const pickerCopies = cacheCopies('ImagePicker');
