import { duck } from './duck';
import { mug } from './mug';
import { plant } from './plant';
import type { SamplePhoto } from './sample_photo';
import { sneaker } from './sneaker';

/** The four sample photos, in the order the app shows them. */
export const SAMPLE_PHOTOS: readonly SamplePhoto[] = [mug, sneaker, plant, duck];
