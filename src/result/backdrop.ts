import { createValueStore, useStoredValue, type ValueStore } from '../value_store';
import { recalledBackdrop, rememberBackdrop } from './backdrop_memory';

/** What shows through wherever a cut-out is clear: white unless the user picks another. */
export const BACKDROPS = ['White', 'Checkerboard', 'Dark'] as const;
export type Backdrop = (typeof BACKDROPS)[number];

export type BackdropStore = ValueStore<Backdrop>;

/** The backdrop the session chose before, where it is one, else white. */
export function initialBackdrop(): Backdrop {
  const recalled = recalledBackdrop();
  return BACKDROPS.find((backdrop) => backdrop === recalled) ?? 'White';
}

let session: BackdropStore | null = null;

/**
 * The backdrop for as long as the app runs: each result screen shows the one chosen last, on
 * any of them, and opens with it. Only the comparison's paper and the choice itself read it,
 * so a change redraws those two alone. The browser also keeps it for its tab's session.
 */
export function backdropStore(): BackdropStore {
  if (!session) {
    const store = createValueStore<Backdrop>(initialBackdrop());
    store.subscribe(() => rememberBackdrop(store.get()));
    session = store;
  }
  return session;
}

/** The backdrop chosen, drawing the caller again when it changes, and what chooses another. */
export function useBackdrop() {
  const store = backdropStore();
  return { chosen: useStoredValue(store), choose: store.set };
}
