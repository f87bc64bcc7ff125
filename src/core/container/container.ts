import { AsyncState } from './async-state';
import type { Controller } from './controller';

// The entry types live beside the container that reads them; entries.ts holds the builders.
/**
 * Entry declarations. An entry is only a description; the container creates its instance on first use.
 * `V` is what read/observe return, `C` what `controller()` returns (the object itself for services).
 */
export type EntryKind = 'service' | 'state' | 'derived' | 'asyncController' | 'syncController' | 'loader';

export interface EntryOptions {
  /** Discard the instance as soon as nothing observes it; the next use builds a fresh one. */
  readonly releasedWhenUnobserved?: boolean;
  /**
   * Holds data of the signed-in account (marks, lists, drafts): discarded when another account
   * signs in, so one account's data is never shown to the next.
   */
  readonly accountScoped?: boolean;
}

export interface Entry<V, C = V, K extends string | void = void> {
  readonly name: string;
  readonly kind: EntryKind;
  readonly keyed: boolean;
  readonly releasedWhenUnobserved: boolean;
  readonly accountScoped: boolean;
  /**
   * Creates the instance. For controllers the result is the controller; for others the value.
   * Typed with a `never` key so every entry is assignable to the container's generic entry type;
   * the builder functions below check the real key type.
   */
  readonly create: (ref: Ref, key: never) => unknown;
  /** Phantom fields carrying the types. */
  readonly __value?: V;
  readonly __controller?: C;
  readonly __key?: K;
}

export type ServiceEntry<T> = Entry<T, T> & { readonly kind: 'service' };
export type StateCell<T> = Entry<T, T> & { readonly kind: 'state' };
export type DerivedEntry<T> = Entry<T, T> & { readonly kind: 'derived'; readonly equals: (a: T, b: T) => boolean };
export type ControllerEntry<S, C extends Controller<S>, K extends string | void = void> = Entry<S, C, K>;
export type LoaderEntry<T, K extends string | void = void> = Entry<AsyncState<T>, AsyncState<T>, K> & { readonly kind: 'loader' };


type AnyEntry = Entry<unknown, unknown, string | void>;
type KeyOf<E> = E extends Entry<unknown, unknown, infer K> ? K : never;
type ValueOf<E> = E extends Entry<infer V, unknown, string | void> ? V : never;
type ControllerOf<E> = E extends Entry<unknown, infer C, string | void> ? C : never;
/** Arguments after the entry: nothing for plain entries, the key for keyed ones. */
export type KeyArgs<E> = KeyOf<E> extends string ? [key: string] : [];

export type ChangeListener<V> = (previous: V | undefined, next: V) => void;

/** What creation routines and controllers receive to use other entries. */
export interface Ref {
  /** Current value without subscribing. */
  read<E extends AnyEntry>(entry: E, ...key: KeyArgs<E>): ValueOf<E>;
  /** Current value; the caller is rebuilt (or recomputed, for derived entries) when it changes. */
  watch<E extends AnyEntry>(entry: E, ...key: KeyArgs<E>): ValueOf<E>;
  /** The controller (or service object) behind an entry. */
  controller<E extends AnyEntry>(entry: E, ...key: KeyArgs<E>): ControllerOf<E>;
  /** Called with (previous, next) on every change; previous is absent on the first change. */
  listen<E extends AnyEntry>(entry: E, callback: ChangeListener<ValueOf<E>>, ...key: KeyArgs<E>): () => void;
  invalidate(entry: AnyEntry, key?: string): void;
  set<T>(cell: StateCell<T>, value: T): void;
  onDispose(fn: () => void): void;
  readonly container: Container;
}

interface Element {
  readonly entry: AnyEntry;
  readonly key: string | undefined;
  value: unknown;
  instance: unknown;
  observers: number;
  readonly listeners: Set<ChangeListener<unknown>>;
  disposers: Array<() => void>;
  generation: number;
  releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether a view or entry has subscribed at least once. */
  everObserved: boolean;
  /** The last build threw: there is no value, and the next read builds again. */
  failed: boolean;
  alive: boolean;
}

/**
 * How long an instance that nobody has subscribed to yet may wait for its first observer. A view
 * reads during render and subscribes on commit; a render that React interrupts (lazy code, a
 * transition) can take far longer than one task, and releasing in between would build twice.
 */
const FIRST_OBSERVER_GRACE_MS = 5_000;

export type Override = readonly [AnyEntry, (ref: Ref, key: never) => unknown];

/**
 * The composition root: creates every entry on first use, keeps or releases it by its kind,
 * and tells observers about changes. Tests build a fresh container and may replace entries.
 */
export class Container {
  readonly #elements = new Map<AnyEntry, Map<string, Element>>();
  readonly #overrides = new Map<AnyEntry, (ref: Ref, key: never) => unknown>();
  #disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const [entry, create] of overrides) this.#overrides.set(entry, create);
  }

  read<E extends AnyEntry>(entry: E, ...key: KeyArgs<E>): ValueOf<E> {
    const el = this.#element(entry, key[0]);
    this.#maybeScheduleRelease(el);
    return el.value as ValueOf<E>;
  }

  controller<E extends AnyEntry>(entry: E, ...key: KeyArgs<E>): ControllerOf<E> {
    const el = this.#element(entry, key[0]);
    this.#maybeScheduleRelease(el);
    return (el.instance ?? el.value) as ControllerOf<E>;
  }

  set<T>(cell: StateCell<T>, value: T): void {
    const el = this.#element(cell, undefined);
    if (Object.is(el.value, value)) return;
    const previous = el.value;
    el.value = value;
    this.#notify(el, previous);
  }

  /** Subscribes an observer (a view): keeps the instance alive until the returned function runs. */
  subscribe<E extends AnyEntry>(entry: E, key: string | undefined, listener: ChangeListener<ValueOf<E>>): () => void {
    const el = this.#element(entry, key);
    return this.#attach(el, listener as ChangeListener<unknown>);
  }

  listen<E extends AnyEntry>(entry: E, callback: ChangeListener<ValueOf<E>>, ...key: KeyArgs<E>): () => void {
    let first = true;
    return this.subscribe(entry, key[0], (previous, next) => {
      callback(first ? undefined : previous, next);
      first = false;
    });
  }

  /** Discards the state of an instance (all instances of a keyed entry without a key). */
  invalidate(entry: AnyEntry, key?: string): void {
    const byKey = this.#elements.get(entry);
    if (!byKey) return;
    const one = key === undefined ? undefined : byKey.get(key);
    const targets = key === undefined ? [...byKey.values()] : one ? [one] : [];
    for (const el of targets) {
      if (el.observers > 0) this.#rebuild(el);
      else this.#release(el);
    }
  }

  /**
   * Discards every instance of the entries that hold account data; observed ones are built again
   * at once (for the account now signed in), the others on their next use.
   */
  discardAccountData(): void {
    for (const entry of [...this.#elements.keys()]) if (entry.accountScoped) this.invalidate(entry);
  }

  /** Whether an instance currently exists (used by tests to observe release). */
  has(entry: AnyEntry, key?: string): boolean {
    const el = this.#elements.get(entry)?.get(key ?? '');
    return el !== undefined && !el.failed;
  }

  dispose(): void {
    this.#disposed = true;
    for (const byKey of this.#elements.values()) for (const el of byKey.values()) this.#teardown(el);
    this.#elements.clear();
  }

  #element(entry: AnyEntry, key: string | undefined): Element {
    if (this.#disposed) throw new Error(`Container disposed; cannot use ${entry.name}`);
    if (entry.keyed && key === undefined) throw new Error(`${entry.name} needs a key`);
    let byKey = this.#elements.get(entry);
    if (!byKey) {
      byKey = new Map();
      this.#elements.set(entry, byKey);
    }
    const id = key ?? '';
    let el = byKey.get(id);
    if (el?.failed) {
      try {
        this.#build(el);
      } catch (error) {
        this.#runDisposers(el);
        throw error;
      }
      el.failed = false;
    }
    if (!el) {
      el = {
        entry,
        key,
        value: undefined,
        instance: undefined,
        observers: 0,
        listeners: new Set(),
        disposers: [],
        generation: 0,
        releaseTimer: undefined,
        everObserved: false,
        failed: false,
        alive: true,
      };
      byKey.set(id, el);
      try {
        this.#build(el);
      } catch (error) {
        // Nothing is kept of a failed creation: this reader gets the error, the next read tries again.
        this.#release(el);
        throw error;
      }
    }
    return el;
  }

  #attach(el: Element, listener: ChangeListener<unknown>): () => void {
    el.observers++;
    el.everObserved = true;
    el.listeners.add(listener);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      el.listeners.delete(listener);
      el.observers--;
      this.#maybeScheduleRelease(el);
    };
  }

  #notify(el: Element, previous: unknown): void {
    const next = el.value;
    for (const l of [...el.listeners]) l(previous, next);
  }

  #refFor(el: Element, generation: number): Ref {
    const current = () => el.alive && el.generation === generation;
    const track = (fn: () => void) => el.disposers.push(fn);
    const ref: Ref = {
      container: this,
      read: (entry, ...key) => this.read(entry, ...key),
      controller: (entry, ...key) => this.controller(entry, ...key),
      watch: (entry, ...key) => {
        const dep = this.#element(entry, key[0]);
        let fired = false;
        track(
          this.#attach(dep, () => {
            if (fired || !current()) return;
            fired = true;
            if (el.entry.kind === 'derived') this.#recompute(el);
            else this.#rebuild(el);
          }),
        );
        return dep.value as never;
      },
      listen: (entry, callback, ...key) => {
        const off = this.listen(entry, callback, ...key);
        track(off);
        return off;
      },
      invalidate: (entry, key) => this.invalidate(entry, key),
      set: (cell, value) => this.set(cell, value),
      onDispose: (fn) => track(fn),
    };
    return ref;
  }

  #build(el: Element): void {
    const generation = ++el.generation;
    const ref = this.#refFor(el, generation);
    const create = this.#overrides.get(el.entry) ?? el.entry.create;
    const made = create(ref, el.key as never);
    switch (el.entry.kind) {
      case 'service':
      case 'state':
      case 'derived':
        el.value = made;
        el.instance = undefined;
        return;
      case 'asyncController':
      case 'syncController': {
        const controller = made as Controller<unknown>;
        el.instance = controller;
        el.value = controller.state;
        el.disposers.push(
          controller.subscribe(() => {
            if (!current()) return;
            const previous = el.value;
            el.value = controller.state;
            if (!Object.is(previous, el.value)) this.#notify(el, previous);
          }),
        );
        el.disposers.push(() => controller.dispose());
        controller.start();
        el.value = controller.state;
        return;
      }
      case 'loader': {
        el.instance = undefined;
        el.value = AsyncState.loading();
        (made as Promise<unknown>).then(
          (value) => this.#settle(el, generation, AsyncState.data(value)),
          (error: unknown) => this.#settle(el, generation, AsyncState.error(error)),
        );
        return;
      }
      default: {
        const never: never = el.entry.kind;
        throw new Error(`unknown entry kind ${String(never)}`);
      }
    }
    function current() {
      return el.alive && el.generation === generation;
    }
  }

  #settle(el: Element, generation: number, state: AsyncState<unknown>): void {
    if (!el.alive || el.generation !== generation) return;
    const previous = el.value;
    el.value = state;
    this.#notify(el, previous);
  }

  #recompute(el: Element): void {
    const previous = el.value;
    this.#runDisposers(el);
    try {
      this.#build(el);
    } catch {
      this.#dropFailed(el, previous);
      return;
    }
    const equals = (el.entry as unknown as DerivedEntry<unknown>).equals;
    if (!equals(previous, el.value)) this.#notify(el, previous);
  }

  #rebuild(el: Element): void {
    const previous = el.value;
    this.#runDisposers(el);
    try {
      this.#build(el);
    } catch {
      this.#dropFailed(el, previous);
      return;
    }
    if (!Object.is(previous, el.value) || el.instance !== undefined) this.#notify(el, previous);
  }

  /**
   * A rebuild that threw keeps no value: its observers stay attached and are told, and their next
   * read builds again (and meets the error itself if it persists).
   */
  #dropFailed(el: Element, previous: unknown): void {
    this.#runDisposers(el);
    el.value = undefined;
    el.instance = undefined;
    el.failed = true;
    this.#notify(el, previous);
  }

  #runDisposers(el: Element): void {
    const disposers = el.disposers.splice(0);
    for (const fn of disposers.reverse()) fn();
  }

  #maybeScheduleRelease(el: Element): void {
    if (!el.entry.releasedWhenUnobserved || el.observers > 0 || !el.alive) return;
    // After the last observer leaves, wait one task: a view that re-subscribes at once (a remount)
    // keeps its instance. One that was only read waits longer for its first observer.
    clearTimeout(el.releaseTimer);
    el.releaseTimer = setTimeout(
      () => {
        el.releaseTimer = undefined;
        if (el.observers === 0 && el.alive) this.#release(el);
      },
      el.everObserved ? 0 : FIRST_OBSERVER_GRACE_MS,
    );
  }

  #release(el: Element): void {
    const byKey = this.#elements.get(el.entry);
    if (byKey?.get(el.key ?? '') === el) byKey.delete(el.key ?? '');
    this.#teardown(el);
  }

  #teardown(el: Element): void {
    if (!el.alive) return;
    el.alive = false;
    this.#runDisposers(el);
  }
}
