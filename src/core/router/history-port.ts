/** The slice of the browser history the navigator uses; tests pass an in-memory one. */
export interface HistoryPort {
  readonly state: unknown;
  /** Path and query of the address shown now. */
  currentUrl(): string;
  replaceState(state: unknown, url: string): void;
  pushState(state: unknown, url: string): void;
  go(delta: number): void;
  /**
   * Returns the function that removes the listener again.
   */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    // A getter, so every access reads the live browser state instead of a value captured when the
    // object was made.
    get state(): unknown {
      return window.history.state as unknown;
    },
    currentUrl: () => window.location.pathname + window.location.search,
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    pushState: (state, url) => window.history.pushState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPopState: (listener) => {
      const handler = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** In-memory history with the browser's semantics (push drops forward entries; go fires popstate later). */
export class MemoryHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }>;
  index = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(url = '/') {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }
  currentUrl(): string {
    return this.entries[this.index].url;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }
  pushState(state: unknown, url: string): void {
    // With three entries and index 0, this drops the last two; the push then leaves two entries
    // and index 1.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  go(delta: number): void {
    // Clamped to the ends: from index 2, go(-5) lands on 0. When that is the current entry, no
    // listener is called.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    // The move itself waits too, so right after go returns, state and currentUrl still describe
    // the old entry.
    queueMicrotask(() => {
      this.index = next;
      // The index has already moved, so listeners get the new entry's state. The copy keeps
      // listeners added or removed during the loop from changing this round.
      for (const l of [...this.#listeners]) l(this.state);
    });
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
