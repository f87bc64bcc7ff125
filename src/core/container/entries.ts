import type { AsyncState } from './async-state';
import type { Controller } from './controller';
import type { ControllerEntry, DerivedEntry, Entry, EntryKind, EntryOptions, LoaderEntry, Ref, ServiceEntry, StateCell } from './container';

export type { EntryKind, EntryOptions, Entry, ServiceEntry, StateCell, DerivedEntry, ControllerEntry, LoaderEntry } from './container';

function entry<V, C, K extends string | void>(
  name: string,
  kind: EntryKind,
  create: (ref: Ref, key: K) => unknown,
  keyed: boolean,
  options: EntryOptions | undefined,
  extra: object = {},
): Entry<V, C, K> {
  return {
    name,
    kind,
    create,
    keyed,
    releasedWhenUnobserved: options?.releasedWhenUnobserved ?? false,
    accountScoped: options?.accountScoped ?? false,
    ...extra,
  };
}

/** One object, created on first use and kept for the life of the container. */
export function service<T>(name: string, create: (ref: Ref) => T, options?: EntryOptions): ServiceEntry<T> {
  return entry<T, T, void>(name, 'service', create, false, options) as ServiceEntry<T>;
}

/** One plain value that any holder may replace with `set`. */
export function stateCell<T>(name: string, initial: T, options?: EntryOptions): StateCell<T> {
  return entry<T, T, void>(name, 'state', () => initial, false, options) as StateCell<T>;
}

/** A value computed from the entries it observes, recomputed when they change. */
export function derived<T>(name: string, compute: (ref: Ref) => T, equals: (a: T, b: T) => boolean = Object.is): DerivedEntry<T> {
  return entry<T, T, void>(name, 'derived', compute, false, undefined, { equals }) as DerivedEntry<T>;
}

/** A controller whose state is an asynchronous state (loading, data, error). */
export function asyncController<T, C extends Controller<AsyncState<T>>>(
  name: string,
  create: (ref: Ref) => C,
  options?: EntryOptions,
): ControllerEntry<AsyncState<T>, C> {
  return entry<AsyncState<T>, C, void>(name, 'asyncController', create, false, options);
}

/** A controller whose state is a plain value. */
export function syncController<S, C extends Controller<S>>(name: string, create: (ref: Ref) => C, options?: EntryOptions): ControllerEntry<S, C> {
  return entry<S, C, void>(name, 'syncController', create, false, options);
}

/** A one-shot asynchronous value computed on first use. */
export function loader<T>(name: string, load: (ref: Ref) => Promise<T>, options?: EntryOptions): LoaderEntry<T> {
  return entry<AsyncState<T>, AsyncState<T>, void>(name, 'loader', load, false, options) as LoaderEntry<T>;
}

/** Keyed controllers: one instance per text key. */
export function keyedAsyncController<T, C extends Controller<AsyncState<T>>>(
  name: string,
  create: (ref: Ref, key: string) => C,
  options?: EntryOptions,
): ControllerEntry<AsyncState<T>, C, string> {
  return entry<AsyncState<T>, C, string>(name, 'asyncController', create, true, options);
}

export function keyedSyncController<S, C extends Controller<S>>(
  name: string,
  create: (ref: Ref, key: string) => C,
  options?: EntryOptions,
): ControllerEntry<S, C, string> {
  return entry<S, C, string>(name, 'syncController', create, true, options);
}

export function keyedLoader<T>(name: string, load: (ref: Ref, key: string) => Promise<T>, options?: EntryOptions): LoaderEntry<T, string> {
  return entry<AsyncState<T>, AsyncState<T>, string>(name, 'loader', load, true, options) as LoaderEntry<T, string>;
}
