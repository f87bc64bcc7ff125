import { service } from '../../../core/container';
import { browserHistory, Locations, parseLocation, type HistoryPort } from '../../../core/router';
import { decodeSearchAddress, encodeSearchAddress, filtersOf, isSearchAddress, type SearchFilters } from '../domain/search-filters';
import type { SearchState } from '../domain/search-state';

/** The browser history the search writes its address to; tests give an in-memory one. */
export const searchHistoryProvider = service<HistoryPort>('searchHistoryProvider', () => browserHistory());

/** The filters of the address the home shell was opened at (none for any other address). */
export function addressFilters(url: string): SearchFilters {
  const location = parseLocation(url);
  return location.path === Locations.home && isSearchAddress(location.search) ? decodeSearchAddress(location.search) : {};
}

export interface SearchAddressTarget {
  readonly state: SearchState;
  restore(filters: SearchFilters): void;
  onSearchStarted(listener: (filters: SearchFilters, restored: boolean) => void): () => void;
}

/**
 * Keeps the search in the address of the home shell, so a search can be reloaded, bookmarked and
 * shared, and Back undoes the last change: every search the user starts adds a history entry
 * (one per settled burst of typing, since typed changes search after the quiet period), and a
 * history entry walked back to puts its filters back. The entries share the state object of the
 * entry they follow, so the router reads them as the same depth of its stack. Nothing is written
 * while a page covers the shell (its own address is shown then) or another tab is selected.
 */
export class SearchAddressSync {
  #tabShown = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly target: SearchAddressTarget,
    private readonly onSearchAddressOpened: () => void,
    /** The address gone back to, as it was before anyone rewrote it. */
    private readonly poppedUrl: () => string | undefined = () => undefined,
  ) {}

  /** Starts following the controller and the history; returns the clean-up. */
  attach(): () => void {
    const offSearch = this.target.onSearchStarted((filters, restored) => {
      if (restored || !this.#tabShown) return;
      this.#write(encodeSearchAddress(filters), 'push');
    });
    const offPop = this.history.onPopState(() => this.#popped());
    return () => {
      offSearch();
      offPop();
    };
  }

  /** The search tab was selected or left: the address shows the search only while it is selected. */
  setTabShown(shown: boolean): void {
    this.#tabShown = shown;
    this.#write(shown ? encodeSearchAddress(filtersOf(this.target.state)) : '', 'replace');
  }

  #onHome(): ReturnType<typeof parseLocation> | undefined {
    const location = parseLocation(this.history.currentUrl());
    return location.path === Locations.home ? location : undefined;
  }

  #write(search: string, how: 'push' | 'replace'): void {
    const location = this.#onHome();
    if (!location || location.search === search) return;
    const url = Locations.home + search;
    if (how === 'push') this.history.pushState(this.history.state, url);
    else this.history.replaceState(this.history.state, url);
  }

  #popped(): void {
    const location = parseLocation(this.poppedUrl() ?? this.history.currentUrl());
    if (location.path !== Locations.home) return;
    const isSearch = isSearchAddress(location.search);
    // Back on another tab reaches the search only through an entry that names it.
    if (!isSearch && !this.#tabShown) return;
    const filters = isSearch ? decodeSearchAddress(location.search) : {};
    if (encodeSearchAddress(filters) === encodeSearchAddress(filtersOf(this.target.state))) return;
    if (isSearch && !this.#tabShown) this.onSearchAddressOpened();
    this.target.restore(filters);
    // The router may write its own address over this entry right after; put the search's back.
    const wanted = encodeSearchAddress(filters);
    queueMicrotask(() => this.#write(wanted, 'replace'));
  }
}
