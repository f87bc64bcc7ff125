/** The one shape of every asynchronous value: controllers, loaders, screens all switch on `status`. */
export type AsyncState<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T };

export const AsyncState = {
  loading<T>(previous?: T): AsyncState<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data<T>(value: T): AsyncState<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncState<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, previous };
  },
};

/** The value held now, or the last one known while loading again or after a failure. */
export function valueOf<T>(state: AsyncState<T>): T | undefined {
  return state.status === 'data' ? state.value : state.previous;
}

export function isLoading<T>(state: AsyncState<T>): boolean {
  return state.status === 'loading';
}
