import { AsyncController, keyedAsyncController } from '../../../core/container';
import { listingOverlayProvider, listingsRepositoryProvider, type Listing, type ListingOverlay } from '../../listings';

export interface ListingDetailSource {
  fetchListing(id: string): Promise<Listing>;
}

/**
 * One listing fetched afresh by its id for the detail page. Its like and save go through the
 * listing overlay, so the feed and every other list show them too.
 */
export class ListingDetailController extends AsyncController<Listing> {
  constructor(
    readonly listingId: string,
    private readonly repository: ListingDetailSource,
    private readonly overlay: ListingOverlay,
  ) {
    super();
  }

  protected async build(): Promise<Listing> {
    return this.#fetch();
  }

  /** Through the loading state (the screen shows its loading view), then data or error. */
  refresh(): Promise<void> {
    return this.rebuild();
  }

  /** Fetches again without showing loading; a failure changes nothing and is not reported. */
  async reload(): Promise<void> {
    try {
      this.setValue(await this.#fetch());
    } catch {
      // The listing shown stays; the next opening fetches it again.
    }
  }

  /** Optimistic; a failure is rolled back and raised to the caller. */
  toggleLike(): Promise<void> {
    const held = this.#held;
    return held ? this.overlay.toggleLike(held) : Promise.resolve();
  }

  toggleFavorite(): Promise<void> {
    const held = this.#held;
    return held ? this.overlay.toggleFavorite(held) : Promise.resolve();
  }

  async #fetch(): Promise<Listing> {
    const askedAt = this.overlay.stamp();
    const listing = await this.repository.fetchListing(this.listingId);
    this.overlay.absorb([listing], askedAt);
    return listing;
  }

  get #held(): Listing | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }
}

export const listingDetailControllerProvider = keyedAsyncController<Listing, ListingDetailController>(
  'listingDetailControllerProvider',
  (ref, listingId) => new ListingDetailController(listingId, ref.read(listingsRepositoryProvider), ref.read(listingOverlayProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);
