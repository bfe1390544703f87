import { useSyncExternalStore } from 'react';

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
