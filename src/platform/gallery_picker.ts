import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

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
  deleteCopiesOfEarlierRuns();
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
    release(image) {
      if (!isPickerCopy(image.uri)) return;
      const copy = new File(image.uri);
      if (copy.exists) copy.delete();
    },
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

const pickerCache = () => new Directory(Paths.cache, 'ImagePicker');

/** A file directly inside the picker's cache folder, and nothing that only looks like one. */
function isPickerCopy(uri: string): boolean {
  const folder = pickerCache().uri.replace(/\/?$/, '/');
  if (!uri.startsWith(folder)) return false;
  const name = uri.slice(folder.length);
  return /^[^/%]+$/.test(name) && name !== '.' && name !== '..';
}

function deleteCopiesOfEarlierRuns() {
  try {
    const folder = pickerCache();
    if (!folder.exists) return;
    for (const entry of folder.list()) {
      if (entry instanceof File) entry.delete();
    }
  } catch (error) {
    // Left-over copies only take space: start-up goes on.
    console.warn(error);
  }
}
