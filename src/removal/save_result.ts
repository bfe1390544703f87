import { bytesOf } from '../net/answer_body';
import type { PictureBytes, PlatformServices } from '../platform/services';

/** The saved file's name inside the documents directory; every save overwrites it. */
export const SAVED_FILE_NAME = 'saved_image.png';

/** What a save needs of the platform: the documents directory and the gallery saver. */
export type SaveServices = Pick<PlatformServices, 'documents' | 'gallerySaver'>;

/** Whether the cut-out reached the gallery. What went wrong, if anything threw, is logged. */
export type SaveOutcome = 'saved' | 'failed';

/**
 * Writes the cut-out, unchanged, to saved_image.png in the documents directory and asks the
 * gallery saver to copy that file into the gallery. A saver that answers nothing, or says it
 * could not save, has failed; so has any step that throws. It never rejects: the user hears
 * only that the save failed, and the result stays on the screen to be saved again.
 */
export async function saveResult(
  { documents, gallerySaver }: SaveServices,
  picture: PictureBytes,
): Promise<SaveOutcome> {
  try {
    const directory = await documents.directory();
    const file = `${directory}/${SAVED_FILE_NAME}`;
    documents.writeFile(file, await bytesOf(picture));
    const result = await gallerySaver.save({ file });
    return result?.saved ? 'saved' : 'failed';
  } catch (error) {
    console.error(error);
    return 'failed';
  }
}
