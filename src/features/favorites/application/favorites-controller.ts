import { asyncController } from '../../../core/container';
import { PagedController } from '../../../core/paging';
import { listingOverlayProvider, pagedListings, type FeedPage, type Listing, type ListingOverlay, type PagedListings } from '../../listings';
import { favoritesRepositoryProvider } from '../data/favorites-repository';

export type FavoritesState = PagedListings;

export interface FavoritesSource {
  fetchFavorites(cursor?: string): Promise<FeedPage>;
}

/**
 * The signed-in user's saved listings, page by page. A listing unsaved anywhere leaves the list at
 * once (the overlay's mark decides); one saved elsewhere makes the list stale, and it is fetched
 * again the next time it is shown.
 */
export class FavoritesController extends PagedController<Listing, FavoritesState> {
  #stale = false;

  constructor(
    private readonly repository: FavoritesSource,
    private readonly overlay: ListingOverlay,
  ) {
    super();
    this.onDispose(
      overlay.onSavedChange((id, saved) => {
        if (saved && !this.#holds(id)) this.#stale = true;
      }),
    );
  }

  protected async fetchPage(cursor?: string): Promise<FeedPage> {
    if (cursor === undefined) this.#stale = false;
    const askedAt = this.overlay.stamp();
    const page = await this.repository.fetchFavorites(cursor);
    this.overlay.absorb(page.items, askedAt);
    return page;
  }

  protected itemsOf(state: FavoritesState): readonly Listing[] {
    return state.listings;
  }

  protected makeState(items: readonly Listing[], nextCursor: string | undefined, loadingMore: boolean): FavoritesState {
    return pagedListings(items, nextCursor, loadingMore);
  }

  /** Called when the list is shown: a listing saved elsewhere since the last fetch brings it up to date. */
  refreshIfStale(): Promise<void> {
    return this.#stale ? this.refresh() : Promise.resolve();
  }

  #holds(id: string): boolean {
    return this.currentValue?.listings.some((l) => l.id === id) ?? false;
  }
}

export const favoritesControllerProvider = asyncController<FavoritesState, FavoritesController>(
  'favoritesControllerProvider',
  (ref) => new FavoritesController(ref.read(favoritesRepositoryProvider), ref.read(listingOverlayProvider)),
  { accountScoped: true },
);
