import type { AsyncState, Container, Entry } from '../../../core/container';

/** Waits until an asynchronous entry is no longer loading; its value, or undefined after a failure. */
export function settledValue<T>(container: Container, entry: Entry<AsyncState<T>, unknown>): Promise<T | undefined> {
  const now = container.read(entry);
  if (now.status !== 'loading') return Promise.resolve(now.status === 'data' ? now.value : undefined);
  return new Promise((resolve) => {
    const off = container.subscribe(entry, undefined, (_previous, next) => {
      if (next.status === 'loading') return;
      off();
      resolve(next.status === 'data' ? next.value : undefined);
    });
  });
}
