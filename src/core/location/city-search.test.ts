/*
 * Tests the timing and answer order of CitySearch without real delays or a network. Each test
 * builds its own set through `setUp`: hand-moved timers decide when a search starts, and a
 * deferred search decides when, and in which order, its answers arrive. After resolving an answer
 * a test must await `flush` before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import type { CityProposal } from './cities-repository';
import { CITY_SEARCH_DEBOUNCE_MS, CitySearch, type CitySearchState, type Timers } from './city-search';

/** Timers moved by hand, so the pause in typing is exact. */
class ManualTimers implements Timers {
  now = 0;
  #next = 1;
  readonly #pending = new Map<number, { at: number; fn: () => void }>();
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#pending.set(id, { at: this.now + ms, fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.#pending.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Loops over a copy, so a timer set by a callback waits for a later `advance` even if it is
    // already due.
    for (const [id, t] of [...this.#pending]) {
      if (t.at <= this.now) {
        this.#pending.delete(id);
        t.fn();
      }
    }
  }
}

/** A search whose answers the test releases one by one, in any order. */
function deferredSearch() {
  const calls: { query: string; country: string; resolve: (p: CityProposal[]) => void }[] = [];
  const search = (query: string, country: string) => new Promise<CityProposal[]>((resolve) => calls.push({ query, country, resolve }));
  return { calls, search };
}

/**
 * Uses the real timer, not the manual one: a new task begins only after the queued promise
 * callbacks have run, so a resolved answer has reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const timers = new ManualTimers();
  const { calls, search } = deferredSearch();
  const states: CitySearchState[] = [];
  const cities = new CitySearch(search, (s) => states.push(s), timers);
  return { timers, calls, cities, states };
}

describe('CitySearch', () => {
  it('one character asks nothing; a second searches once, 300 ms after the last keystroke', () => {
    const { timers, calls, cities } = setUp();
    cities.textChanged('L', 'FR');
    timers.advance(1000);
    expect(calls).toHaveLength(0);
    cities.textChanged('Ly', 'FR');
    timers.advance(200);
    // Restarts the pause: the search for "Ly" was due 100 ms later and must not happen. The
    // trailing space shows that the query is trimmed before it is sent.
    cities.textChanged('Lyo ', 'FR');
    timers.advance(CITY_SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(0);
    expect(cities.state.searching).toBe(true);
    timers.advance(1);
    expect(calls.map((c) => [c.query, c.country])).toEqual([['Lyo', 'FR']]);
  });

  it('an overtaken answer is dropped and searching stays on until the newest arrives', async () => {
    const { timers, calls, cities } = setUp();
    cities.textChanged('Ly', 'FR');
    timers.advance(CITY_SEARCH_DEBOUNCE_MS);
    cities.textChanged('Lyon', 'FR');
    timers.advance(CITY_SEARCH_DEBOUNCE_MS);
    // The older question is answered while the newer one is still open, so neither its proposals
    // nor the end of searching may show.
    calls[0].resolve([{ label: 'Lys' }]);
    await flush();
    expect(cities.state).toEqual({ proposals: [], searching: true });
    calls[1].resolve([{ label: 'Lyon, FR' }]);
    await flush();
    expect(cities.state).toEqual({ proposals: [{ label: 'Lyon, FR' }], searching: false });
  });

  it.each([
    ['the text was shortened below two characters', (c: CitySearch) => c.textChanged('L', 'FR')],
    ['a proposal was chosen', (c: CitySearch) => c.clear()],
  ])('an answer arriving after %s is not shown', async (_case, after) => {
    const { timers, calls, cities } = setUp();
    cities.textChanged('Lyon', 'FR');
    timers.advance(CITY_SEARCH_DEBOUNCE_MS);
    // The search has already been sent here, so stopping the timer is not enough; the late answer
    // itself has to be ignored.
    after(cities);
    calls[0].resolve([{ label: 'Lyon, FR' }]);
    await flush();
    expect(cities.state).toEqual({ proposals: [], searching: false });
  });

  it('a discarded field cancels its pending search', () => {
    const { timers, calls, cities } = setUp();
    cities.textChanged('Lyon', 'FR');
    cities.dispose();
    timers.advance(CITY_SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(0);
  });
});
