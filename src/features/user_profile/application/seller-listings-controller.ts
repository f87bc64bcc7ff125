/*
 * Loads one seller's published listings page by page for the profile page. The base
 * PagedController drives the paging and calls three hooks here: fetchPage gets a page, itemsOf
 * reads the rows out of a state, and makeState builds the next state. Every fetched page also goes
 * into the listing overlay before it is returned.
 */
import { keyedAsyncController } from '../../../core/container';
import { PagedController } from '../../../core/paging';
import { listingOverlayProvider, pagedListings, type FeedPage, type Listing, type ListingOverlay, type PagedListings } from '../../listings';
import { userProfileRepositoryProvider } from '../data/user-profile-repository';

export type SellerListingsState = PagedListings;

export interface SellerListingsSource {
  fetchSellerListings(sellerId: string, cursor?: string): Promise<FeedPage>;
}

/** One seller's published listings, twelve per page, read through the shared listing overlay. */
export class SellerListingsController extends PagedController<Listing, SellerListingsState> {
  constructor(
    private readonly sellerId: string,
    private readonly repository: SellerListingsSource,
    private readonly overlay: ListingOverlay,
  ) {
    super();
  }

  protected async fetchPage(cursor?: string): Promise<FeedPage> {
    // The stamp must be taken before the request goes out. Taken after the await, it would date
    // the page by its arrival, although a listing may have changed while the answer was on its
    // way.
    const askedAt = this.overlay.stamp();
    const page = await this.repository.fetchSellerListings(this.sellerId, cursor);
    this.overlay.absorb(page.items, askedAt);
    return page;
  }

  protected itemsOf(state: SellerListingsState): readonly Listing[] {
    return state.listings;
  }

  protected makeState(items: readonly Listing[], nextCursor: string | undefined, loadingMore: boolean): SellerListingsState {
    return pagedListings(items, nextCursor, loadingMore);
  }
}

export const sellerListingsControllerProvider = keyedAsyncController<SellerListingsState, SellerListingsController>(
  'sellerListingsControllerProvider',
  (ref, sellerId) => new SellerListingsController(sellerId, ref.read(userProfileRepositoryProvider), ref.read(listingOverlayProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);
