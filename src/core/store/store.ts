import { useSyncExternalStore } from 'react';

/**
 * A value that lives for the whole process (the message shown, the sound choice of the session,
 * the language override, the navigator of the running app) and is read outside React as well as
 * from views. Every store starts from its initial value again on `resetStores()`, so one test
 * never sees what another left behind.
 */
export interface Store<T> {
  readonly name: string;
  // Function properties, not methods: they are handed around detached (useSyncExternalStore).
  readonly get: () => T;
  /** Replaces the value; listeners run only when it changed (by `Object.is`). */
  readonly set: (next: T) => void;
  readonly update: (change: (current: T) => T) => void;
  readonly subscribe: (listener: () => void) => () => void;
  /** Back to the initial value, telling the listeners if that is a change. */
  readonly reset: () => void;
}

const stores = new Set<Store<unknown>>();

/** `initial` may be a function for values that must be made afresh on every reset. */
export function createStore<T>(name: string, initial: T | (() => T)): Store<T> {
  const make = (): T => (typeof initial === 'function' ? (initial as () => T)() : initial);
  let value = make();
  const listeners = new Set<() => void>();
  const set = (next: T): void => {
    if (Object.is(value, next)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  const store: Store<T> = {
    name,
    get: () => value,
    set,
    update: (change) => {
      set(change(value));
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset: () => {
      set(make());
    },
  };
  stores.add(store as Store<unknown>);
  return store;
}

/** Puts every store back to its initial value (between tests). */
export function resetStores(): void {
  for (const store of stores) store.reset();
}

/** The store's value in a view, re-rendering on every change. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
