import { CITY_QUERY_MIN_LENGTH, type CityProposal } from './cities-repository';

/** Typing pauses this long before a city search starts. */
export const CITY_SEARCH_DEBOUNCE_MS = 300;

export interface CitySearchState {
  readonly proposals: readonly CityProposal[];
  /** A search is waiting for the pause or for its answer. */
  readonly searching: boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The platform's timers; controllers take a `Timers` so tests can run them by hand. */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The proposals of the city field: one search per pause in typing, and only the newest search may
 * show its answer. Clearing the proposals (a short text, a chosen proposal) also counts as newer, so
 * an answer still on its way is dropped instead of reopening the list.
 */
export class CitySearch {
  #state: CitySearchState = { proposals: [], searching: false };
  #timer: unknown;
  #request = 0;
  #disposed = false;

  constructor(
    private readonly search: (query: string, country: string) => Promise<CityProposal[]>,
    private readonly onChange: (state: CitySearchState) => void,
    private readonly timers: Timers = realTimers,
  ) {}

  get state(): CitySearchState {
    return this.#state;
  }

  /** The text of the input changed (by typing). */
  textChanged(text: string, country: string): void {
    this.#cancelTimer();
    const query = text.trim();
    if (query.length < CITY_QUERY_MIN_LENGTH) {
      this.clear();
      return;
    }
    this.#set({ proposals: this.#state.proposals, searching: true });
    this.#timer = this.timers.setTimeout(() => {
      this.#timer = undefined;
      void this.#run(query, country);
    }, CITY_SEARCH_DEBOUNCE_MS);
  }

  /** Drops the proposals and whatever search is pending or running. */
  clear(): void {
    this.#cancelTimer();
    this.#request++;
    this.#set({ proposals: [], searching: false });
  }

  dispose(): void {
    this.#cancelTimer();
    this.#disposed = true;
  }

  async #run(query: string, country: string): Promise<void> {
    const request = ++this.#request;
    const proposals = await this.search(query, country);
    if (this.#disposed || request !== this.#request) return;
    this.#set({ proposals, searching: false });
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #set(state: CitySearchState): void {
    if (this.#disposed) return;
    this.#state = state;
    this.onChange(state);
  }
}
