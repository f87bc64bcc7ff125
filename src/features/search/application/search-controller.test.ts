/*
 * Drives SearchController with a source whose answers the tests release by hand, which makes
 * overlapping requests and late answers reproducible. Requests are numbered in the order they were
 * sent, and number 0 is the search that start() makes. Fake timers control the typing delay, while
 * settle lets promise callbacks run without moving that clock. The groups cover first pages,
 * further pages and the filter setters, checking both the resulting state and the parameters sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListingOverlay, searchParams, type FeedPage, type SearchListingsArgs } from '../../listings';
import { deferred, listing, page, type Deferred } from '../../listings/testing/listing-fixtures';
import { SEARCH_DEBOUNCE_MS, SearchController } from './search-controller';
import { activeFilterCount } from '../domain/search-state';

/** Every search waits for the test to answer it, so answers can arrive in any order. */
class FakeSearchSource {
  /**
   * In sending order, with the answer kept beside its arguments so a test can settle request 2
   * before request 1.
   */
  readonly calls: Array<{ args: SearchListingsArgs; answer: Deferred<FeedPage> }> = [];
  searchListings(args: SearchListingsArgs): Promise<FeedPage> {
    const answer = deferred<FeedPage>();
    this.calls.push({ args, answer });
    return answer.promise;
  }
  /** The query parameters of the nth request, as the repository would send them. */
  params(n: number) {
    // Goes through the real searchParams, so expectations use the names and units of the request:
    // priceAsc becomes price_asc, and euros become cents.
    return searchParams(this.calls[n].args);
  }
}

const noToggles = { toggleLike: () => Promise.reject(new Error('unused')), toggleFavorite: () => Promise.reject(new Error('unused')) };

/** The named fields of the state, absent ones included, to compare with toEqual. */
function fields(controller: SearchController, expected: Record<string, unknown>): Record<string, unknown> {
  const state = controller.state as unknown as Record<string, unknown>;
  return Object.fromEntries(Object.keys(expected).map((k) => [k, state[k]]));
}

function expectState(controller: SearchController, expected: Record<string, unknown>): void {
  // A field expected as undefined passes whether the state holds it as undefined or lacks it,
  // because fields() reads both the same way.
  expect(fields(controller, expected)).toEqual(expected);
}

/** Lets settled promise callbacks run without moving the fake clock. */
async function settle(): Promise<void> {
  // Several rounds, because an answer passes through more than one promise callback before it
  // reaches the state.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Returns with request 0 sent but unanswered, so the controller is still loading. Tests that need
 * results resolve calls[0] first.
 */
async function started() {
  const source = new FakeSearchSource();
  const controller = new SearchController(source, new ListingOverlay(noToggles));
  controller.start();
  await settle();
  return { source, controller };
}

// Installed before a test builds its controller, so the typing timer is created on the fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('SearchController searching', () => {
  it('runs the first search right after it is built, with no filters', async () => {
    const { source, controller } = await started();
    expect(source.calls).toHaveLength(1);
    expect(source.params(0)).toEqual({ sort: 'recent', take: 20 });
    expect(controller.state.isLoading).toBe(true);
    source.calls[0].answer.resolve(page(['a', 'b'], 'c1'));
    await settle();
    expect(controller.state.items.map((l) => l.id)).toEqual(['a', 'b']);
    expect(controller.state).toMatchObject({ nextCursor: 'c1', isLoading: false });
  });

  it('sends one request for a burst of keystrokes, carrying the final text', async () => {
    const { source, controller } = await started();
    // The quiet period restarts at each keystroke, so it counts from the third one at 400 ms. One
    // millisecond before it ends there is still just the initial request; the next millisecond
    // sends "vel ", trailing space included.
    controller.setQuery('v');
    vi.advanceTimersByTime(200);
    controller.setQuery('ve');
    vi.advanceTimersByTime(200);
    controller.setQuery('vel ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(source.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(source.calls).toHaveLength(2);
    expect(source.params(1).q).toBe('vel ');
  });

  it('a change that searches now takes a pending typed change along and cancels its timer', async () => {
    const { source, controller } = await started();
    // The typed text is in the state at once and merely its search is delayed, so the category's
    // immediate search already carries it.
    controller.setQuery('clio');
    controller.setCategory('voitures');
    expect(source.calls).toHaveLength(2);
    expect(source.params(1)).toMatchObject({ q: 'clio', categoryId: 'voitures' });
    // Twice the quiet period passes without a third request, which shows that the typing timer was
    // cancelled rather than left to repeat the same search.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(source.calls).toHaveLength(2);
  });

  it('keeps the old results while a new search runs, and never shows an answer that was overtaken', async () => {
    const { source, controller } = await started();
    source.calls[0].answer.resolve(page(['old']));
    await settle();
    // These two sorts send requests 1 and 2. Both run at once, and just the answer to the latest
    // may reach the state.
    controller.setSort('priceAsc');
    controller.setSort('priceDesc');
    expect(controller.state.items.map((l) => l.id)).toEqual(['old']);
    expect(controller.state.isLoading).toBe(true);
    // The newer answer is fast, the older one slow.
    source.calls[2].answer.resolve(page(['new'], 'n1'));
    await settle();
    source.calls[1].answer.resolve(page(['stale'], 's1'));
    await settle();
    expect(controller.state.items.map((l) => l.id)).toEqual(['new']);
    expect(controller.state.nextCursor).toBe('n1');
    // A failure of an overtaken search is dropped too.
    controller.setSort('recent');
    controller.setSort('priceAsc');
    source.calls[4].answer.resolve(page(['newest']));
    await settle();
    source.calls[3].answer.reject(new Error('late failure'));
    await settle();
    expect(controller.state.error).toBeUndefined();
    expect(controller.state.items.map((l) => l.id)).toEqual(['newest']);
  });

  it('a failed search records the failure and keeps the results and cursor it had', async () => {
    const { source, controller } = await started();
    source.calls[0].answer.resolve(page(['a'], 'c1'));
    await settle();
    controller.setSort('priceAsc');
    const failure = new Error('offline');
    // The old cursor survives together with the old items, so the list and its continuation still
    // belong together.
    source.calls[1].answer.reject(failure);
    await settle();
    expect(controller.state).toMatchObject({ error: failure, isLoading: false, nextCursor: 'c1' });
    expect(controller.state.items.map((l) => l.id)).toEqual(['a']);
    // The error goes away when the next search starts, before any answer to it has arrived.
    controller.setSort('recent');
    expect(controller.state.error).toBeUndefined();
  });
});

describe('SearchController loadMore', () => {
  // Answers the initial search with one item. Leaving out nextCursor makes that page the last one.
  async function withFirstPage(nextCursor?: string) {
    const s = await started();
    s.source.calls[0].answer.resolve(page(['a'], nextCursor));
    await settle();
    return s;
  }

  it('appends the next page, asked with the cursor and the filters of the moment', async () => {
    const { source, controller } = await withFirstPage('c1');
    // Not awaited, because the promise cannot settle before the test answers request 1.
    void controller.loadMore();
    expect(source.params(1)).toEqual({ sort: 'recent', take: 20, cursor: 'c1' });
    // This page has no cursor, so the cursor in the state must be cleared; keeping c1 would fetch
    // the same page again.
    source.calls[1].answer.resolve(page(['b']));
    await settle();
    expect(controller.state.items.map((l) => l.id)).toEqual(['a', 'b']);
    expect(controller.state.nextCursor).toBeUndefined();
    expect(controller.state.isLoadingMore).toBe(false);
  });

  // Each row gives the reason, the cursor of the first page and an action that brings the
  // controller into the blocked state.
  it.each<[string, string | undefined, (c: SearchController) => void]>([
    ['there is no next cursor', undefined, (c: SearchController) => void c.loadMore()],
    ['a next page is already on its way', 'c1', (c: SearchController) => void c.loadMore()],
    ['a first page is loading', 'c1', (c: SearchController) => c.setSort('priceAsc')],
  ])('does nothing while %s', async (_, cursor, before) => {
    const { source, controller } = await withFirstPage(cursor);
    before(controller);
    // Counted after the action, since two of the rows send a request of their own there. Just the
    // loadMore below is under test.
    const sent = source.calls.length;
    void controller.loadMore();
    expect(source.calls).toHaveLength(sent);
  });

  // Keeping the cursor is what makes the retry possible: request 2 asks for c1 just as request 1
  // did. The error field stays undefined, so the results on screen are not replaced by a failure.
  it('a failed next page is silent and the next call asks for the same page again', async () => {
    const { source, controller } = await withFirstPage('c1');
    void controller.loadMore();
    source.calls[1].answer.reject(new Error('offline'));
    await settle();
    expectState(controller, { isLoadingMore: false, nextCursor: 'c1', error: undefined });
    void controller.loadMore();
    expect(source.params(2).cursor).toBe('c1');
  });

  it('drops a next page when a new search started after it', async () => {
    const { source, controller } = await withFirstPage('c1');
    void controller.loadMore();
    // Sends request 2 while the next page, request 1, is still open. Appending that page later
    // would mix items of two different searches, so it is dropped, and the loading-more flag must
    // still end up false.
    controller.setSort('priceAsc');
    source.calls[1].answer.resolve(page(['from-old-search']));
    await settle();
    source.calls[2].answer.resolve(page(['x']));
    await settle();
    expect(controller.state.items.map((l) => l.id)).toEqual(['x']);
    expect(controller.state.isLoadingMore).toBe(false);
  });
});

describe('SearchController filters', () => {
  it('choosing a category, even the same one, drops every attribute filter', async () => {
    const { controller } = await started();
    controller.setCategory('voitures');
    controller.setBrand('Renault');
    controller.setFuel('diesel');
    controller.setYearMin(2015);
    // Choosing the same category again is not a no-op: brand, fuel and year are cleared just as
    // for a different one.
    controller.setCategory('voitures');
    expectState(controller, { categoryId: 'voitures', brand: undefined, fuel: undefined, yearMin: undefined });
    controller.setCategory(undefined);
    expect(controller.state.categoryId).toBeUndefined();
  });

  it('a new brand clears the model; an empty brand clears both', async () => {
    const { controller } = await started();
    controller.setBrand('Renault');
    controller.setModel('Clio');
    // A model belongs to its brand, so Clio must not survive the change to Peugeot.
    controller.setBrand('Peugeot');
    expectState(controller, { brand: 'Peugeot', model: undefined });
    controller.setModel('208');
    // The empty string is stored as undefined, meaning no brand filter.
    controller.setBrand('');
    expectState(controller, { brand: undefined, model: undefined });
  });

  it('around me sets the point, a 25 km radius and the nearest order; off keeps an order the user chose', async () => {
    const { source, controller } = await started();
    controller.setAroundMe(45.76, 4.83);
    expect(source.params(1)).toMatchObject({ lat: 45.76, lng: 4.83, radiusKm: 25, sort: 'distance' });
    // The distance order came with the point and makes no sense without it, so the sort falls back
    // to recent.
    controller.clearAroundMe();
    expectState(controller, { aroundMe: false, sort: 'recent', lat: undefined, radiusKm: undefined });
    controller.setAroundMe(45.76, 4.83);
    // Now the order is the user's own choice, so turning around-me off must leave priceAsc alone
    // and remove just the point and radius.
    controller.setSort('priceAsc');
    controller.clearAroundMe();
    expect(controller.state.sort).toBe('priceAsc');
    expect(source.params(source.calls.length - 1)).toEqual({ sort: 'price_asc', take: 20 });
  });

  it('reset brings back the initial state and searches at once', async () => {
    const { source, controller } = await started();
    // The query waits for its quiet period, and the sort below sends it along as request 1. The
    // reset is request 2.
    controller.setQuery('vélo');
    controller.setSort('priceDesc');
    expect(activeFilterCount(controller.state)).toBe(1);
    controller.reset();
    expect(activeFilterCount(controller.state)).toBe(0);
    expect(controller.state.query).toBe('');
    expect(source.params(source.calls.length - 1)).toEqual({ sort: 'recent', take: 20 });
    // Letting the quiet period pass proves that no timer from the typed query outlives the reset;
    // the count stays at three.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(source.calls).toHaveLength(3);
  });

  it('ordering the bounds swaps each minimum above its maximum into place and leaves the rest', async () => {
    const { source, controller } = await started();
    // Prices 500 and 100 and rooms 4 and 2 are entered the wrong way round, while the years 2015
    // and 2020 are in order. After ordering, prices read 100 to 500 and rooms 2 to 4, with the
    // years unchanged.
    controller.setPriceMin(500);
    controller.setPriceMax(100);
    controller.setYearMin(2015);
    controller.setYearMax(2020);
    controller.setRoomsMin(4);
    controller.setRoomsMax(2);
    controller.orderBounds();
    expectState(controller, { priceMinEuros: 100, priceMaxEuros: 500, yearMin: 2015, yearMax: 2020, roomsMin: 2, roomsMax: 4 });
    // The clock has not moved, so the six setters are still waiting. Ordering sends one search for
    // all of them, the second after the initial one.
    expect(source.calls).toHaveLength(2);
    // Already in order: no second search.
    controller.orderBounds();
    expect(source.calls).toHaveLength(2);
  });

  it('putting back filters from an address keeps the around-me point and searches once', async () => {
    const { source, controller } = await started();
    controller.setAroundMe(45.76, 4.83);
    // This text is still waiting when restore replaces it. It must neither reach the request nor
    // trigger a fourth search once the clock moves.
    controller.setQuery('pending');
    controller.restore({ query: 'vélo', priceMaxEuros: 100 });
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(source.calls).toHaveLength(3);
    // The price of 100 euros is sent as 10000. Position, radius and distance order come from the
    // earlier setAroundMe, since the restored filters do not mention them.
    expect(source.params(2)).toEqual({ q: 'vélo', priceMax: 10000, sort: 'distance', lat: 45.76, lng: 4.83, radiusKm: 25, take: 20 });
  });

  it('results are handed to the overlay, so likes made elsewhere show on them', async () => {
    const source = new FakeSearchSource();
    const overlay = new ListingOverlay(noToggles);
    // The spy still calls the real absorb, so the controller works as usual while the call is
    // recorded. It is set before start so that the first page is caught.
    const absorb = vi.spyOn(overlay, 'absorb');
    const controller = new SearchController(source, overlay);
    controller.start();
    await settle();
    source.calls[0].answer.resolve({ items: [listing('a')] });
    await settle();
    expect(absorb).toHaveBeenCalledWith([listing('a')], overlay.stamp());
  });
});
