import { bytesOf } from '../net/answer_body';
import { examinePicture, type PictureFormat } from '../net/picture';
import {
  type PictureBytes,
  type PlatformServices,
  SHARED_PICTURE_STEM,
} from '../platform/services';

/** A shared cut-out goes as what it is: the service's answer is never re-encoded. */
const SHARED_AS: Record<PictureFormat, { extension: string; type: string }> = {
  png: { extension: 'png', type: 'image/png' },
  jpeg: { extension: 'jpg', type: 'image/jpeg' },
  webp: { extension: 'webp', type: 'image/webp' },
  gif: { extension: 'gif', type: 'image/gif' },
};

/** The file a cut-out is shared as: its name and type follow its own format. */
function sharedPicture(bytes: Uint8Array) {
  const examined = examinePicture(bytes);
  const { extension, type } = SHARED_AS[examined.kind === 'not-picture' ? 'png' : examined.format];
  return { bytes, name: `${SHARED_PICTURE_STEM}.${extension}`, type };
}

/**
 * Whether the share sheet could be offered the picture. Turning back from it is no failure:
 * the share then ends as one that was offered.
 */
export type ShareOutcome = 'offered' | 'failed';

/**
 * Hands the cut-out to the platform's share sheet as "cut_out" with its own format's
 * extension and type, and resolves once the sheet has closed. It never rejects: what went
 * wrong is logged, and the user hears only that sharing failed.
 */
export async function shareResult(
  { sharing }: Pick<PlatformServices, 'sharing'>,
  picture: PictureBytes,
): Promise<ShareOutcome> {
  try {
    await sharing.share(sharedPicture(await bytesOf(picture)));
    return 'offered';
  } catch (error) {
    console.error(error);
    return 'failed';
  }
}
