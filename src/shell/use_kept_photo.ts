import { useCallback, useEffect, useState } from 'react';

import { type KeptAnswer, type PickedImage, useServices } from '../platform/services';
import { letGoOfPickedImage, photoAddress, pickedImage } from './picked_images';

/** Where the photo of a picked-photo screen is: at hand, looked for, or gone. */
export type ScreenPhoto =
  | { kind: 'looking' }
  | { kind: 'found'; image: PickedImage; answer: KeptAnswer | null }
  | { kind: 'gone' };

/**
 * The photo of the picked-photo screen opened with `imageKey`: the one just picked, or once
 * that was let go (the page was reloaded, or the screen comes back with Forward) the one kept
 * for the session with its cut-out, if it came. `keepAnswer` keeps a new cut-out with it. The
 * picked photo is let go when the screen closes; what the session keeps stays for Forward.
 */
export function useKeptPhoto(imageKey: string): {
  photo: ScreenPhoto;
  keepAnswer: (answer: KeptAnswer) => void;
} {
  const { sessionPhotos } = useServices();
  const [photo, setPhoto] = useState<ScreenPhoto>(() => {
    const image = pickedImage(imageKey);
    return image ? { kind: 'found', image, answer: null } : { kind: 'looking' };
  });
  const looking = photo.kind === 'looking';

  useEffect(() => {
    if (!looking) return;
    let mounted = true;
    const found = (next: ScreenPhoto) => mounted && setPhoto(next);
    sessionPhotos.find(photoAddress(imageKey)).then(
      (kept) => found(kept ? { kind: 'found', ...kept } : { kind: 'gone' }),
      () => found({ kind: 'gone' }),
    );
    return () => {
      mounted = false;
    };
  }, [imageKey, looking, sessionPhotos]);

  useEffect(() => () => letGoOfPickedImage(imageKey), [imageKey]);

  const keepAnswer = useCallback(
    (answer: KeptAnswer) => sessionPhotos.keepAnswer(photoAddress(imageKey), answer),
    [imageKey, sessionPhotos],
  );
  return { photo, keepAnswer };
}
