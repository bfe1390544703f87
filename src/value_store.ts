import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * A value of a screen held apart from the screen's render: only the views that read it are
 * drawn again when it changes, and each of those only when what it reads changes.
 */
export type ValueStore<T> = {
  get(): T;
  /** Stores a new value and tells every reader that it changed. */
  set(value: T): void;
  subscribe(onChange: () => void): () => void;
};

/** A store as its readers see it. */
export type ReadStore<T> = Pick<ValueStore<T>, 'get' | 'subscribe'>;

export function createValueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
  };
}

/**
 * The stored value, or what `select` makes of it, redrawing the caller whenever that changes.
 * React compares what is read by identity: `select` must give a plain value (a number, a
 * string), and a store of objects must hand back the same object until it changes.
 */
export function useStoredValue<T, U = T>(
  store: ReadStore<T>,
  select: (value: T) => U = (value) => value as unknown as U,
): U {
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * The stored value as state of the caller's own, rather than read from the store during
 * render: a change made together with one of the screen's own then lands in the same render
 * as it. It follows the store from before the screen's first frame, so that no change made
 * from then on is missed.
 */
export function useHeldValue<T>(store: ReadStore<T>): T {
  const [value, setValue] = useState(store.get);
  useLayoutEffect(() => store.subscribe(() => setValue(store.get())), [store]);
  return value;
}
