import type { PickedImage, SessionPhotos } from '../platform/services';
import { keepPickedImage, photoAddress } from './picked_images';
import type { StackNavigation } from './routes';

/**
 * Keeps `image` for the picked-photo screen about to open for it, and hands back the key
 * that screen is opened with; `letGo` runs once that screen has closed. The photo is kept for
 * the session too, so that the screen can come back after a reload, or Back and Forward.
 */
export function keepPhotoForScreen(
  sessionPhotos: SessionPhotos,
  image: PickedImage,
  letGo?: () => void,
): string {
  const imageKey = keepPickedImage(image, letGo);
  sessionPhotos.keep(photoAddress(imageKey), image);
  return imageKey;
}

/**
 * Opens the picked-photo screen for `image` over whatever shows, as Upload does, however it
 * came: the picker, a share from another app, or one dropped on or pasted into the page.
 * `letGo` runs once that screen has closed, for whoever made the image to delete what it left
 * (a shared photo's copy).
 */
export function openPickedPhoto(
  navigation: Pick<StackNavigation, 'push'>,
  sessionPhotos: SessionPhotos,
  image: PickedImage,
  letGo?: () => void,
): void {
  navigation.push('ImagePelorinPage', {
    imageKey: keepPhotoForScreen(sessionPhotos, image, letGo),
  });
}
