import { useCallback, useEffect, useEffectEvent } from 'react';

import { type DroppedPicture, type PickedImage, useServices } from '../platform/services';
import { createValueStore, type ReadStore, type ValueStore } from '../value_store';
import type { DropOverlayState as DropState } from '../widgets/drop_overlay';
import { useSceneShown } from './scene_shown';

export const NOT_A_PICTURE = 'That is not a picture: drop or paste a photo.';
export const SEVERAL_FILES = 'That is more than one file: drop one picture at a time.';

const REFUSALS: Record<Exclude<DroppedPicture['kind'], 'picture'>, string> = {
  'not-picture': NOT_A_PICTURE,
  several: SEVERAL_FILES,
};

const IDLE: DropState = { dragging: false, refusal: null };

// One store for the page's drops, not one per Home: in the browser the whole app's Home takes
// over from the first one, and a reason shown by the first must not vanish with it.
const stores = new WeakMap<object, ValueStore<DropState>>();
const storeFor = (drops: object) => {
  let store = stores.get(drops);
  if (!store) stores.set(drops, (store = createValueStore(IDLE)));
  return store;
};

/**
 * Pictures dropped anywhere on the page or pasted into it while the caller's screen shows:
 * each goes to `onPicture`, as a picked one would; anything else is refused with a reason,
 * and nothing else changes. The state lives in a store, so that a drag redraws the drop
 * area alone and not the screen under it.
 */
export function usePictureDrops(onPicture: (image: PickedImage) => void): {
  drops: ReadStore<DropState>;
  dismiss: () => void;
} {
  const { pictureDrops } = useServices();
  const shown = useSceneShown();
  const drops = storeFor(pictureDrops);
  const open = useEffectEvent(onPicture);

  useEffect(() => {
    // A screen opened over the caller takes what was shown of the drops with it.
    if (!shown) {
      drops.set(IDLE);
      return;
    }
    return pictureDrops.watch({
      // A new drag takes the last refusal away: it is about what came before.
      dragging: (over) => drops.set({ dragging: over, refusal: over ? null : drops.get().refusal }),
      dropped(drop) {
        if (drop.kind === 'picture') {
          drops.set(IDLE);
          open(drop.image);
        } else {
          drops.set({ dragging: false, refusal: REFUSALS[drop.kind] });
        }
      },
    });
  }, [drops, pictureDrops, shown]);

  const dismiss = useCallback(() => drops.set({ ...drops.get(), refusal: null }), [drops]);
  return { drops, dismiss };
}
