import { Controller, syncController } from '../../../core/container';
import { realTimers, type Timers } from '../../../core/location';
import { listingOverlayProvider, listingsRepositoryProvider, type FeedPage, type ListingOverlay, type SearchListingsArgs } from '../../listings';
import {
  DEFAULT_RADIUS_KM,
  INITIAL_SEARCH_STATE,
  clearFlagOf,
  copySearchState,
  searchArgs,
  type NumberFilterKey,
  type SearchSort,
  type SearchState,
  orderedBounds,
  type SearchStateChanges,
} from '../domain/search-state';
import { filtersOf, type SearchFilters } from '../domain/search-filters';
import { addressFilters, searchHistoryProvider } from './search-address-sync';

/** Quiet period after the last keystroke before a typed filter searches. */
export const SEARCH_DEBOUNCE_MS = 300;

export interface SearchSource {
  searchListings(args: SearchListingsArgs): Promise<FeedPage>;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * The search tab's state: filters, sort, around-me point and results. Every change searches, at
 * once or after a quiet period while typing. A generation number decides which answer may write:
 * only the newest first page, and a next page only if no first page started after it.
 */
export class SearchController extends Controller<SearchState> {
  #generation = 0;
  #timer: unknown;
  #restoring = false;
  readonly #searchListeners = new Set<(filters: SearchFilters, restored: boolean) => void>();

  constructor(
    private readonly source: SearchSource,
    private readonly overlay: ListingOverlay,
    private readonly initialFilters: SearchFilters = {},
    private readonly timers: Timers = realTimers,
  ) {
    super(copySearchState(INITIAL_SEARCH_STATE, initialFilters));
    this.onDispose(() => this.#cancelTimer());
  }

  override start(): void {
    // The first page is asked for right after the controller is built, not inside its creation.
    queueMicrotask(() => {
      if (!this.disposed && this.#generation === 0) void this.#search();
    });
  }

  setQuery(text: string): void {
    this.#debounced({ query: text });
  }

  setLocation(text: string): void {
    this.#debounced({ location: text });
  }

  setPriceMin(euros: number | undefined): void {
    this.#debounced(euros === undefined ? { clearPriceMin: true } : { priceMinEuros: euros });
  }

  setPriceMax(euros: number | undefined): void {
    this.#debounced(euros === undefined ? { clearPriceMax: true } : { priceMaxEuros: euros });
  }

  /** A new category (or the same one again) drops every attribute filter: they belong to a category. */
  setCategory(id: string | undefined): void {
    this.#now(id === undefined ? { clearCategory: true, clearAttributeFilters: true } : { categoryId: id, clearAttributeFilters: true });
  }

  setSort(sort: SearchSort): void {
    this.#now({ sort });
  }

  setRadiusKm(km: number): void {
    this.#now({ radiusKm: km });
  }

  setAroundMe(lat: number, lng: number): void {
    this.#now({ lat, lng, radiusKm: DEFAULT_RADIUS_KM, aroundMe: true, sort: 'distance' });
  }

  clearAroundMe(): void {
    this.#now(this.state.sort === 'distance' ? { clearGeo: true, sort: 'recent' } : { clearGeo: true });
  }

  /** Another brand makes the model meaningless. */
  setBrand(text: string | undefined): void {
    const brand = nonEmpty(text);
    this.#debounced(brand === undefined ? { clearBrand: true, clearModel: true } : { brand, clearModel: true });
  }

  setModel(text: string | undefined): void {
    const model = nonEmpty(text);
    this.#debounced(model === undefined ? { clearModel: true } : { model });
  }

  setFuel(value: string | undefined): void {
    const fuel = nonEmpty(value);
    this.#now(fuel === undefined ? { clearFuel: true } : { fuel });
  }

  setPropertyType(value: string | undefined): void {
    const propertyType = nonEmpty(value);
    this.#now(propertyType === undefined ? { clearPropertyType: true } : { propertyType });
  }

  setYearMin(value: number | undefined): void {
    this.#setNumber('yearMin', value);
  }
  setYearMax(value: number | undefined): void {
    this.#setNumber('yearMax', value);
  }
  setMileageMax(value: number | undefined): void {
    this.#setNumber('mileageMax', value);
  }
  setSurfaceMin(value: number | undefined): void {
    this.#setNumber('surfaceMin', value);
  }
  setSurfaceMax(value: number | undefined): void {
    this.#setNumber('surfaceMax', value);
  }
  setRoomsMin(value: number | undefined): void {
    this.#setNumber('roomsMin', value);
  }
  setRoomsMax(value: number | undefined): void {
    this.#setNumber('roomsMax', value);
  }

  /**
   * Swaps each minimum typed above its maximum, so the fields show the bounds the search uses
   * (the filters sheet closing); nothing happens when all are the right way round.
   */
  orderBounds(): void {
    const changes = orderedBounds(this.state);
    if (changes) this.#now(changes);
  }

  reset(): void {
    this.#cancelTimer();
    this.state = INITIAL_SEARCH_STATE;
    void this.#search();
  }

  /**
   * Puts back a whole set of filters at once (Back pressed on a search address) and searches. The
   * around-me point is not part of an address, so it stays as it is, and so does its order.
   */
  restore(filters: SearchFilters): void {
    this.#cancelTimer();
    const { items, nextCursor, error, aroundMe, lat, lng, radiusKm, sort } = this.state;
    const kept: SearchStateChanges = {
      items,
      ...(nextCursor === undefined ? {} : { nextCursor }),
      ...(error === undefined ? {} : { error }),
      ...(aroundMe ? { aroundMe, lat, lng, radiusKm, ...(sort === 'distance' && filters.sort === undefined ? { sort } : {}) } : {}),
    };
    this.#restoring = true;
    try {
      this.state = copySearchState(copySearchState(INITIAL_SEARCH_STATE, kept), filters);
      void this.#search();
    } finally {
      this.#restoring = false;
    }
  }

  /**
   * Called with the filters of every first-page search as it starts, and whether it puts back
   * filters that came from outside (so the address is not written again).
   */
  onSearchStarted(listener: (filters: SearchFilters, restored: boolean) => void): () => void {
    this.#searchListeners.add(listener);
    return () => this.#searchListeners.delete(listener);
  }

  /** The same search again (pull to refresh); a pending typed change goes with it. */
  refresh(): Promise<void> {
    this.#cancelTimer();
    return this.#search();
  }

  /** Runs a pending typed change now (the keyboard's search action). */
  searchNow(): void {
    if (this.#timer === undefined) return;
    this.#cancelTimer();
    void this.#search();
  }

  async loadMore(): Promise<void> {
    const { nextCursor, isLoading, isLoadingMore } = this.state;
    if (nextCursor === undefined || isLoading || isLoadingMore) return;
    const generation = this.#generation;
    const args = searchArgs(this.state, nextCursor);
    this.state = copySearchState(this.state, { isLoadingMore: true });
    try {
      const askedAt = this.overlay.stamp();
      const page = await this.source.searchListings(args);
      if (generation !== this.#generation) return;
      this.overlay.absorb(page.items, askedAt);
      this.state = copySearchState(this.state, {
        items: [...this.state.items, ...page.items],
        ...(page.nextCursor === undefined ? { clearCursor: true } : { nextCursor: page.nextCursor }),
        isLoadingMore: false,
      });
    } catch {
      // A failed next page is silent: the cursor stays, so the next trigger asks for the same page.
      if (generation === this.#generation) this.state = copySearchState(this.state, { isLoadingMore: false });
    }
  }

  /** The filters of the current state, without the results. */
  get filters(): SearchFilters {
    return filtersOf(this.state);
  }

  #setNumber(key: NumberFilterKey, value: number | undefined): void {
    this.#debounced(value === undefined ? { [clearFlagOf(key)]: true } : { [key]: value });
  }

  #debounced(changes: SearchStateChanges): void {
    this.state = copySearchState(this.state, changes);
    this.#cancelTimer();
    this.#timer = this.timers.setTimeout(() => {
      this.#timer = undefined;
      void this.#search();
    }, SEARCH_DEBOUNCE_MS);
  }

  #now(changes: SearchStateChanges): void {
    this.#cancelTimer();
    this.state = copySearchState(this.state, changes);
    void this.#search();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #search(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.#generation;
    // The list on screen stays until the answer replaces it.
    this.state = copySearchState(this.state, { isLoading: true, isLoadingMore: false, clearError: true });
    const filters = filtersOf(this.state);
    for (const l of [...this.#searchListeners]) l(filters, this.#restoring);
    try {
      const askedAt = this.overlay.stamp();
      const page = await this.source.searchListings(searchArgs(this.state));
      if (generation !== this.#generation) return;
      this.overlay.absorb(page.items, askedAt);
      this.state = copySearchState(this.state, {
        items: page.items,
        ...(page.nextCursor === undefined ? { clearCursor: true } : { nextCursor: page.nextCursor }),
        isLoading: false,
      });
    } catch (error) {
      if (generation !== this.#generation) return;
      this.state = copySearchState(this.state, { error, isLoading: false });
    }
  }
}

/**
 * Kept for the life of the application, so filters and results survive tab switches; the search
 * of one account is not shown to the next one who signs in.
 */
export const searchControllerProvider = syncController<SearchState, SearchController>(
  'searchControllerProvider',
  (ref) => new SearchController(ref.read(listingsRepositoryProvider), ref.read(listingOverlayProvider), addressFilters(ref.read(searchHistoryProvider).currentUrl())),
  { accountScoped: true },
);
