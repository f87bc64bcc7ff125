import { asyncController } from '../../../core/container';
import { PagedController } from '../../../core/paging';
import {
  listingOverlayProvider,
  listingsRepositoryProvider,
  pagedListings,
  type FeedPage,
  type FeedState,
  type Listing,
  type ListingOverlay,
} from '../../listings';

/** What the feed needs of the listings endpoints (a fake in tests). */
export interface FeedRepository {
  fetchFeed(cursor?: string): Promise<FeedPage>;
}

/**
 * The listings of the vertical video feed, page by page. Likes and saves go through the listing
 * overlay, which every list and the detail page read: the feed keeps only its paging.
 */
export class FeedController extends PagedController<Listing, FeedState> {
  constructor(
    private readonly repository: FeedRepository,
    private readonly overlay: ListingOverlay,
  ) {
    super();
  }

  protected async fetchPage(cursor?: string): Promise<FeedPage> {
    const askedAt = this.overlay.stamp();
    const page = await this.repository.fetchFeed(cursor);
    this.overlay.absorb(page.items, askedAt);
    return page;
  }

  protected itemsOf(state: FeedState): readonly Listing[] {
    return state.listings;
  }

  protected makeState(items: readonly Listing[], nextCursor: string | undefined, loadingMore: boolean): FeedState {
    return pagedListings(items, nextCursor, loadingMore);
  }

  /** Optimistic; a failure is rolled back by the overlay and raised to the caller. */
  toggleLike(id: string): Promise<void> {
    const listing = this.#find(id);
    return listing ? this.overlay.toggleLike(listing) : Promise.resolve();
  }

  toggleFavorite(id: string): Promise<void> {
    const listing = this.#find(id);
    return listing ? this.overlay.toggleFavorite(listing) : Promise.resolve();
  }

  #find(id: string): Listing | undefined {
    return this.currentValue?.listings.find((l) => l.id === id);
  }
}

export const feedControllerProvider = asyncController<FeedState, FeedController>(
  'feedControllerProvider',
  (ref) => new FeedController(ref.read(listingsRepositoryProvider), ref.read(listingOverlayProvider)),
  { accountScoped: true },
);
