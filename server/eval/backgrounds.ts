// Real photographs for the evaluation's backgrounds, from Debian packages: scikit-image's
// sample photos (python3-skimage: astronaut: NASA, public domain; coffee and chelsea: CC0;
// rocket: SpaceX, public domain; brick, grass, gravel, text: CC0; retina: CC0; the
// motorcycle: the Middlebury stereo set; ihc, the Hubble deep field and the scanned page as
// the package's own notes say), and the desktop wallpapers of MATE, KDE Plasma (both GPL-2 or
// later), GNOME (CC-BY-SA-3.0) and Lomiri (CC-BY-4.0 and CC-BY-SA-4.0, each file's in the
// package's copyright file). Each is used as it ships, only to measure; none is committed.
import path from 'node:path';

import { packageDir } from './debian_package';

/** Where a package keeps its pictures. */
const PACKAGES = {
  'python3-skimage': 'usr/lib/python3/dist-packages/skimage/data',
  'mate-backgrounds': 'usr/share/backgrounds/mate',
  'plasma-workspace-wallpapers': 'usr/share/wallpapers',
  'gnome-backgrounds': 'usr/share/backgrounds/gnome',
  'lomiri-wallpapers-16.04': 'usr/share/backgrounds',
} as const;
type Package = keyof typeof PACKAGES;

/** A photo, or the part of it (fractions of its width and height) that holds no subject. */
export type Photo = {
  /** How the photo is named in the tables, and what decides its half of the evaluation. */
  name: string;
  pkg: Package;
  /** Under the package's folder for pictures. */
  file: string;
  crop?: [left: number, top: number, width: number, height: number];
};

const skimage = (file: string, crop?: Photo['crop']): Photo => ({
  name: file.replace(/\.\w+$/, ''),
  pkg: 'python3-skimage',
  file,
  ...(crop && { crop }),
});
const mate = (name: string): Photo => ({
  name,
  pkg: 'mate-backgrounds',
  file: `nature/${name}.jpg`,
});
const plasma = (name: string, size = '1600x1200'): Photo => ({
  name,
  pkg: 'plasma-workspace-wallpapers',
  file: `${name}/contents/images/${size}.jpg`,
});
const lomiri = (name: string, crop?: Photo['crop']): Photo => ({
  name: name.replace(/_by_.*/, ''),
  pkg: 'lomiri-wallpapers-16.04',
  file: `${name}.jpg`,
  ...(crop && { crop }),
});

// Busy backgrounds must be background all over: a photo of a cat, an astronaut, a motorcycle
// or a rocket on its pad has a subject of its own, which any cut-out rightly keeps. So these
// are scenes and textures without a centre: colour and grey, fine and coarse, light and dark,
// foliage, grass, wood, water, mountains.
export const BUSY_PHOTOS: Photo[] = [
  skimage('ihc.png'),
  skimage('hubble_deep_field.jpg'),
  skimage('retina.jpg', [0.22, 0.22, 0.56, 0.56]),
  skimage('brick.png'),
  skimage('grass.png'),
  skimage('gravel.png'),
  skimage('page.png'),
  skimage('text.png'),
  mate('Blinds'),
  mate('Dune'),
  mate('GreenMeadow'),
  mate('RainDrops'),
  mate('Wood'),
  plasma('BytheWater'),
  plasma('ColorfulCups', '2560x1600'),
  plasma('Grey'),
  plasma('Path'),
  plasma('OneStandsOut'),
  { name: 'wood-l', pkg: 'gnome-backgrounds', file: 'wood-l.webp' },
  // The dragonfly itself, right of the centre, left out: its leaves all round it stay.
  lomiri('Dragonfly_by_Bolly', [0, 0, 0.5, 1]),
  lomiri('analogpattern_by_Peter_Nerlich'),
  lomiri('aitzgorri_by_Aitzol_Berasategi'),
  lomiri('life_by_Aitzol_Berasategi'),
  lomiri('picosdeeuropa_by_Aitzol_Berasategi'),
];
// Blurred or reduced to one colour, any photo gives a real graded or plain backdrop.
export const CALM_PHOTOS: Photo[] = [
  skimage('astronaut.png'),
  skimage('coffee.png'),
  skimage('chelsea.png'),
  skimage('motorcycle_left.png'),
  skimage('rocket.jpg'),
  skimage('ihc.png'),
  skimage('retina.jpg'),
  mate('Storm'),
  plasma('ColdRipple'),
];

/** The file of a photo, fetched with its package the first time it is asked for. */
export function photoPath(photo: Photo): string {
  const files = [...BUSY_PHOTOS, ...CALM_PHOTOS].filter((p) => p.pkg === photo.pkg);
  const dir = packageDir(photo.pkg, PACKAGES[photo.pkg], [...new Set(files.map((p) => p.file))]);
  return path.join(dir, photo.file);
}

/** The folder of scikit-image's photos, from which the service's bench takes its own. */
export function photoDir(): string {
  return path.dirname(photoPath(skimage('chelsea.png')));
}
