import { createValueStore, useStoredValue, type ValueStore } from '../value_store';

/**
 * The divider position (`sliderValue`) of one result screen. While the divider is dragged it
 * changes many times a second, so it is kept apart from the screen's render: only the views
 * that read it through `useSliderValue` are drawn again on a move, and each of those only when
 * what it reads changes (the labels, for instance, only when the side in view does).
 */
export type SliderStore = ValueStore<number>;

export const createSliderStore = (initial: number): SliderStore => createValueStore(initial);

const same = (value: number) => value;

/**
 * The position, or what `select` makes of it, redrawing the caller whenever that changes.
 * `select` must give a plain value (a number, a string) for the comparison to hold.
 */
export function useSliderValue<T = number>(
  store: SliderStore,
  select: (value: number) => T = same as (value: number) => T,
): T {
  return useStoredValue(store, select);
}
