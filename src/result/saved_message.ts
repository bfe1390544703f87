/** What the saved dialog says once the cut-out is in the gallery. */
export const SAVED_MESSAGE = 'The image has been saved to your gallery.';
