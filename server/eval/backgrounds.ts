// Real photographs for the evaluation's backgrounds: scikit-image's sample photos, which
// Debian ships in its python3-skimage package (astronaut: NASA, public domain; coffee and
// chelsea: CC0; rocket: SpaceX, public domain; brick, grass, gravel: CC0 textures; retina:
// CC0; the motorcycle: the Middlebury stereo set; ihc, the Hubble deep field and the scanned
// page as the package's own notes say).
import { packageDir } from './debian_package';

/** A photo, or the part of it (fractions of its width and height) that holds no subject. */
export type Photo = {
  file: string;
  crop?: [left: number, top: number, width: number, height: number];
};

// Busy backgrounds must be background all over: a photo of a cat, an astronaut, a motorcycle
// or a rocket on its pad has a subject of its own, which any cut-out rightly keeps. So these
// are scenes and textures without a centre: colour and grey, fine and coarse, light and dark.
export const BUSY_PHOTOS: Photo[] = [
  { file: 'ihc.png' },
  { file: 'hubble_deep_field.jpg' },
  { file: 'retina.jpg', crop: [0.22, 0.22, 0.56, 0.56] },
  { file: 'brick.png' },
  { file: 'grass.png' },
  { file: 'gravel.png' },
  { file: 'page.png' },
];
// Blurred or reduced to one colour, any photo gives a real graded or plain backdrop.
export const CALM_PHOTOS: Photo[] = [
  { file: 'astronaut.png' },
  { file: 'coffee.png' },
  { file: 'chelsea.png' },
  { file: 'motorcycle_left.png' },
  { file: 'rocket.jpg' },
  { file: 'ihc.png' },
  { file: 'retina.jpg' },
];
const PHOTOS = [...new Set([...BUSY_PHOTOS, ...CALM_PHOTOS].map(({ file }) => file))];

const DATA = 'usr/lib/python3/dist-packages/skimage/data';

export function photoDir(): string {
  return packageDir('python3-skimage', DATA, PHOTOS);
}
