import { AsyncState, valueOf } from './async-state';

type Listener = () => void;

/**
 * A controller owns one state value and replaces it whole on every change.
 * It is a small external store: `subscribe` and `getSnapshot` are bound once so React can use them directly.
 */
export abstract class Controller<S> {
  #state: S;
  readonly #listeners = new Set<Listener>();
  readonly #disposers: Array<() => void> = [];
  #disposed = false;

  protected constructor(initial: S) {
    this.#state = initial;
    this.subscribe = this.subscribe.bind(this);
    this.getSnapshot = this.getSnapshot.bind(this);
  }

  get state(): S {
    return this.#state;
  }

  protected set state(next: S) {
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    for (const l of [...this.#listeners]) l();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  getSnapshot(): S {
    return this.#state;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Called by the container once, right after creation. */
  start(): void {}

  /** Registers clean-up work (timers, listeners) run when the container discards this instance. */
  protected onDispose(fn: () => void): void {
    this.#disposers.push(fn);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const fn of this.#disposers.splice(0).reverse()) fn();
    this.#listeners.clear();
  }
}

/** A controller whose state is an asynchronous state; `build` produces the first value. */
export abstract class AsyncController<T> extends Controller<AsyncState<T>> {
  #buildRun = 0;

  protected constructor() {
    super(AsyncState.loading<T>());
  }

  protected abstract build(): Promise<T>;

  override start(): void {
    void this.rebuild();
  }

  /** Runs `build` again, keeping the last value as `previous` while it loads. Later runs win. */
  protected async rebuild(): Promise<void> {
    const run = ++this.#buildRun;
    const previous = valueOf(this.state);
    if (this.state.status !== 'loading') this.state = AsyncState.loading(previous);
    try {
      const value = await this.build();
      if (run === this.#buildRun) this.state = AsyncState.data(value);
    } catch (error) {
      if (run === this.#buildRun) this.state = AsyncState.error(error, previous);
    }
  }

  /** The current value, if the state holds one. */
  protected get value(): T | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  protected setValue(value: T): void {
    this.#buildRun++;
    this.state = AsyncState.data(value);
  }
}
