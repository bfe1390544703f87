import type { PickedImage, SessionPhotos } from '../platform/services';
import { keepPickedImage, photoAddress } from './picked_images';
import type { StackNavigation } from './routes';

/**
 * Keeps `image` for the picked-photo screen about to open for it, and hands back the key
 * that screen is opened with. The photo is kept for the session too, so that the screen can
 * come back after a reload, or Back and Forward.
 */
export function keepPhotoForScreen(sessionPhotos: SessionPhotos, image: PickedImage): string {
  const imageKey = keepPickedImage(image);
  sessionPhotos.keep(photoAddress(imageKey), image);
  return imageKey;
}

/**
 * Opens the picked-photo screen for `image`, however it came: the picker, a photo Android
 * handed over at start-up, or one dropped on or pasted into the page.
 */
export function openPickedPhoto(
  navigation: Pick<StackNavigation, 'push'>,
  sessionPhotos: SessionPhotos,
  image: PickedImage,
): void {
  navigation.push('ImagePelorinPage', { imageKey: keepPhotoForScreen(sessionPhotos, image) });
}
