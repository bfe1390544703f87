/**
 * A browser has no gallery: the saver hands the cut-out to the browser as a download of
 * "saved_image.png", and the dialog says what happened.
 */
export const SAVED_MESSAGE = 'The image has been downloaded as saved_image.png.';
