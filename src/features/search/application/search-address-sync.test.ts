/*
 * Runs a real SearchController and SearchAddressSync over an in-memory history and checks which
 * entries a search leaves behind. Changes go in through the controller's setters or through
 * history.go, and come out as the list of URLs or as the restored state. Fake timers stand in for
 * the typing delay, so a typed query reaches the address when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../../core/router';
import { ListingOverlay, type FeedPage, type SearchListingsArgs } from '../../listings';
import { addressFilters, SearchAddressSync } from './search-address-sync';
import { SEARCH_DEBOUNCE_MS, SearchController } from './search-controller';

const noToggles = { toggleLike: () => Promise.reject(new Error('unused')), toggleFavorite: () => Promise.reject(new Error('unused')) };
/**
 * Answers at once with an empty page, since these tests look at addresses and filters and not at
 * results.
 */
const source = { searchListings: (_: SearchListingsArgs): Promise<FeedPage> => Promise.resolve({ items: [] }) };

async function settle(): Promise<void> {
  // Flushes microtasks, which include the address write that a popped entry queues. A wait on
  // setTimeout would hang here, because the clock is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setUp(url = '/home') {
  const history = new MemoryHistory(url);
  // The router's own entry state, which the search's entries must carry along.
  history.replaceState({ zelvo: 'run', depth: 0 }, url);
  // The controller gets its filters from the address before the sync touches it; setTabShown below
  // rewrites the address from the controller's state.
  const controller = new SearchController(source, new ListingOverlay(noToggles), addressFilters(url));
  const opened = vi.fn();
  const sync = new SearchAddressSync(history, controller, opened);
  // Attaching and selecting the tab come before start, so the first search is already followed.
  // Selecting the tab replaces /home with /home?tab=search, and the first search then finds its
  // address in place and adds no entry.
  const detach = sync.attach();
  sync.setTabShown(true);
  controller.start();
  return { history, controller, sync, opened, detach };
}

const urls = (h: MemoryHistory) => h.entries.map((e) => e.url);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the search address', () => {
  it('adds one entry per search, with the router state, once the typing settles', async () => {
    const { history, controller } = setUp();
    await settle();
    // Three keystrokes within one quiet period make one search and so one entry. The sort below
    // searches at once and adds the second.
    for (const text of ['v', 'vé', 'vélo']) controller.setQuery(text);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    controller.setSort('priceAsc');
    expect(urls(history)).toEqual(['/home?tab=search', '/home?tab=search&q=v%C3%A9lo', '/home?tab=search&q=v%C3%A9lo&sort=price_asc']);
    expect(history.entries.every((e) => (e.state as { depth: number }).depth === 0)).toBe(true);
  });

  it('Back puts the previous filters back without writing a new entry', async () => {
    const { history, controller } = setUp();
    await settle();
    controller.setCategory('c-cars');
    controller.setFuel('diesel');
    history.go(-1);
    await settle();
    expect(controller.state).toMatchObject({ categoryId: 'c-cars' });
    expect(controller.state.fuel).toBeUndefined();
    expect(history.entries).toHaveLength(3);
    // Had the first Back pushed an entry, this step would land on the category again instead of on
    // the unfiltered search.
    history.go(-1);
    await settle();
    expect(controller.state.categoryId).toBeUndefined();
  });

  it('an address opened cold gives the first search its filters', async () => {
    const { history, controller } = setUp('/home?tab=search&q=clio&yearMin=2015&junk=1');
    expect(controller.state).toMatchObject({ query: 'clio', yearMin: 2015 });
    await settle();
    // The first search has the address it was opened at: no entry added, the unknown key dropped.
    expect(urls(history)).toEqual(['/home?tab=search&q=clio&yearMin=2015']);
  });

  it('shows the search only while its tab is selected, and writes nothing while a page is open', async () => {
    const { history, controller, sync } = setUp();
    await settle();
    controller.setQuery('vélo');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Leaving the tab replaces the entry's address with plain /home; the filters stay in the
    // controller, which is how selecting the tab again brings the query back.
    sync.setTabShown(false);
    expect(history.currentUrl()).toBe('/home');
    sync.setTabShown(true);
    expect(history.currentUrl()).toBe('/home?tab=search&q=v%C3%A9lo');
    history.pushState({ zelvo: 'run', depth: 1 }, '/listing/l1');
    // The search still runs, but the current path is the listing's, so its address is left
    // untouched.
    controller.setSort('priceDesc');
    expect(history.currentUrl()).toBe('/listing/l1');
  });

  it('Back on another tab opens the search for an entry of the search and leaves it alone otherwise', async () => {
    const { history, controller, sync, opened } = setUp();
    await settle();
    controller.setSort('priceAsc');
    controller.setSort('priceDesc');
    // Turns the price_desc entry into plain /home. The first Back below reaches that entry, which
    // names no search, and is ignored; the second reaches price_asc, which opens the tab and
    // restores the sort.
    sync.setTabShown(false);
    // Another tab's own entry on top of the one the search left.
    history.pushState(history.state, '/home');
    history.go(-1);
    await settle();
    expect(opened).not.toHaveBeenCalled();
    expect(controller.state.sort).toBe('priceDesc');
    history.go(-1);
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(controller.state.sort).toBe('priceAsc');
  });

  it('a reset and around-me keep the search tab in the address, so a reload stays on it', async () => {
    const { history, controller } = setUp('/home?tab=search&q=clio');
    await settle();
    // The position is not part of the address, so the encoded search equals the current one and
    // nothing is written.
    controller.setAroundMe(45.7, 4.8);
    expect(history.currentUrl()).toBe('/home?tab=search&q=clio');
    controller.reset();
    expect(history.currentUrl()).toBe('/home?tab=search');
    expect(addressFilters(history.currentUrl())).toEqual({});
  });
});
