/*
 * Drives stores directly, without React: when listeners run, what a reset restores, and that the
 * reset after each test really happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, resetStores } from './store';

describe('createStore', () => {
  it('tells its listeners of changes only, and stops after unsubscribing', () => {
    const store = createStore('count', 0);
    const listener = vi.fn();
    const off = store.subscribe(listener);
    store.set(0);
    expect(listener).not.toHaveBeenCalled();
    store.set(1);
    // Takes 1 to 2, the second real change; the earlier set(0) on a value of 0 was none, hence two
    // calls.
    store.update((n) => n + 1);
    expect(store.get()).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    off();
    store.set(5);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('resets every store to its initial value, making fresh ones from a function', () => {
    const plain = createStore('plain', 'start');
    const made = createStore('made', () => ({ items: [] as string[] }));
    const first = made.get();
    // Changes the value in place, which only a newly made object can undo.
    first.items.push('kept?');
    plain.set('changed');
    const listener = vi.fn();
    plain.subscribe(listener);
    resetStores();
    expect(plain.get()).toBe('start');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(made.get()).not.toBe(first);
    expect(made.get().items).toEqual([]);
  });
});

// The test set-up resets the stores after each test: what one test leaves is gone in the next.
describe('between tests', () => {
  const shared = createStore('shared', 'initial');
  it('a test changes a store', () => {
    shared.set('left over');
    expect(shared.get()).toBe('left over');
  });
  // Proves something only after the test above has run; alone it passes without any reset.
  it('the next one finds the initial value', () => {
    expect(shared.get()).toBe('initial');
  });
});
