import { errorMessage } from '../error_message';
import type { PictureSize } from '../net/picture';
import type {
  PickedImage,
  PictureBytes,
  PictureSource,
  PlatformServices,
} from '../platform/services';
import { failedWith, failureOf, type RemovalFailure } from './removal_failure';
import { type ImageView, resultViews } from './result_views';
import { sendForRemoval } from './send_for_removal';

/** How a result screen's removal is set up: what it sends, what it shows, what it says. */
export type RemovalOptions<Picture extends PickedImage | PictureBytes> = {
  /**
   * The picture to send; read before the progress dialog opens. The reading begins as the
   * screen is set up, so that the bytes come in while its first frame is drawn.
   */
  picture: (services: PlatformServices) => Promise<Picture>;
  /**
   * The source of the original, from the very picture that is sent: a sample's bytes are
   * read once and serve both the upload and the view. It is made and loaded while the
   * upload is on its way, and shown only with the result.
   */
  originalImage: (services: PlatformServices, picture: Picture) => Promise<PictureSource>;
  /** Shown when the service answers without a picture. */
  failureMessage: string;
};

/** A removal's result, as the screen keeps it. */
export type RemovalResult = {
  /** The cut-out as the platform holds it (a Blob in the browser), and its size. */
  resultBytes: PictureBytes;
  resultSize: PictureSize;
  originalImage: ImageView;
  resultImage: ImageView;
};

/** What the removal does to its screen; each does nothing once the screen has closed. */
export type RemovalScreen = {
  /**
   * Aborted when the screen goes (Back, or Android taking the app's window away): the
   * upload or the wait for its answer then ends at once.
   */
  gone: AbortSignal;
  /** Opens the progress dialog. */
  showProgress(): void;
  /** Opens the Error dialog for `failure`, in place of the progress dialog. */
  showError(failure: RemovalFailure): void;
  /**
   * Shows the result and closes the progress dialog, in one rebuild. False once the screen
   * has closed: the views are then the removal's to let go.
   */
  showResult(result: RemovalResult): boolean;
};

/**
 * One removal, from the progress dialog to the comparison or the Error dialog: it sends
 * `picture`, and once the service has answered with a picture it shows that and the
 * original together. "finally called" is logged once, however it ends.
 */
export async function removeBackground<Picture extends PickedImage | PictureBytes>(
  picture: Picture,
  services: PlatformServices,
  { originalImage, failureMessage }: RemovalOptions<Picture>,
  screen: RemovalScreen,
): Promise<void> {
  screen.showProgress();
  // The original is loaded while the service works: the upload has gone out by then.
  // The answer's picture is loaded while its bytes are checked.
  const views = resultViews(services.pictures, () => originalImage(services, picture));
  try {
    const outcome = await sendForRemoval(
      picture,
      services,
      views.loadOriginal,
      views.loadAnswer,
      screen.gone,
    );
    if (outcome.kind === 'abandoned') return;
    if (outcome.kind !== 'removed') {
      screen.showError(failureOf(outcome, failureMessage, Date.now()));
      return;
    }
    const taken = await views.take(outcome.bytes);
    switch (taken.kind) {
      case 'ready': {
        const { originalImage: original, resultImage } = taken;
        showOrLetGo(screen, {
          resultBytes: outcome.bytes,
          resultSize: outcome.size,
          originalImage: original,
          resultImage,
        });
        return;
      }
      case 'undecodable':
        // A broken picture would be shown, and later saved.
        screen.showError(failedWith(failureMessage));
        return;
      case 'failed':
        screen.showError(failedWith(taken.why));
    }
  } catch (error) {
    // Nothing above is meant to throw; should anything still do, the user hears of it
    // instead of waiting on the progress dialog for ever.
    screen.showError(failedWith(errorMessage(error)));
  } finally {
    views.dropUntaken();
    console.log('finally called');
  }
}

/** Shows `result` on its screen; where the screen has closed, its views are let go. */
export function showOrLetGo(screen: Pick<RemovalScreen, 'showResult'>, result: RemovalResult) {
  if (screen.showResult(result)) return;
  result.originalImage.release();
  result.resultImage.release();
}
