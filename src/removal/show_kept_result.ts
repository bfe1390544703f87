import type { KeptAnswer, PickedImage, PictureBytes, PlatformServices } from '../platform/services';
import { type RemovalOptions, type RemovalScreen, showOrLetGo } from './remove_background';
import { resultViews } from './result_views';

/**
 * Shows a cut-out the service made earlier for this very picture (kept for the session: a
 * reload, Back then Forward) with its original, as the removal would have, and sends
 * nothing. False when the kept cut-out can no longer be shown, for the removal to run
 * again instead; true once it is shown, or once the screen has closed.
 */
export async function showKeptResult<Picture extends PickedImage | PictureBytes>(
  picture: Picture,
  kept: KeptAnswer,
  services: PlatformServices,
  { originalImage }: Pick<RemovalOptions<Picture>, 'originalImage'>,
  screen: Pick<RemovalScreen, 'showResult'>,
): Promise<boolean> {
  const views = resultViews(services.pictures, () => originalImage(services, picture));
  try {
    views.loadOriginal();
    const taken = await views.take(kept.bytes);
    if (taken.kind !== 'ready') return false;
    const { originalImage, resultImage } = taken;
    showOrLetGo(screen, {
      resultBytes: kept.bytes,
      resultSize: kept.size,
      originalImage,
      resultImage,
    });
    return true;
  } catch {
    return false;
  } finally {
    views.dropUntaken();
  }
}
