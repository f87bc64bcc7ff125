import { AsyncController, keyedAsyncController } from '../../../core/container';
import { copyListing, optimisticLike, withLikeResult, type Listing } from '../../feed/domain/listing';
import type { LikeResult } from '../../feed/domain/like-result';
import { listingsRepositoryProvider } from '../../feed/data/listings-repository';

export interface ListingDetailSource {
  fetchListing(id: string): Promise<Listing>;
  toggleLike(id: string): Promise<LikeResult>;
  toggleFavorite(id: string): Promise<boolean>;
}

/**
 * One listing fetched afresh by its id for the detail page. Its toggles change only this copy:
 * the feed keeps its own until it is refreshed.
 */
export class ListingDetailController extends AsyncController<Listing> {
  constructor(
    readonly listingId: string,
    private readonly repository: ListingDetailSource,
  ) {
    super();
  }

  protected build(): Promise<Listing> {
    return this.repository.fetchListing(this.listingId);
  }

  /** Through the loading state (the screen shows its loading view), then data or error. */
  refresh(): Promise<void> {
    return this.rebuild();
  }

  /** Fetches again without showing loading; a failure changes nothing and is not reported. */
  async reload(): Promise<void> {
    try {
      const listing = await this.repository.fetchListing(this.listingId);
      this.setValue(listing);
    } catch {
      // The listing shown stays; the next opening fetches it again.
    }
  }

  toggleLike(): Promise<void> {
    return this.#optimistic(optimisticLike, () => this.repository.toggleLike(this.listingId), withLikeResult);
  }

  toggleFavorite(): Promise<void> {
    return this.#optimistic(
      (l) => copyListing(l, { isFavorited: !l.isFavorited }),
      () => this.repository.toggleFavorite(this.listingId),
      (l, isFavorited) => copyListing(l, { isFavorited }),
    );
  }

  /** Shows `change` at once, then the server's answer; a failure restores the snapshot and is raised. */
  async #optimistic<R>(change: (l: Listing) => Listing, send: () => Promise<R>, settle: (l: Listing, result: R) => Listing): Promise<void> {
    const snapshot = this.#held;
    if (!snapshot) return;
    this.setValue(change(snapshot));
    let result: R;
    try {
      result = await send();
    } catch (error) {
      this.setValue(snapshot);
      throw error;
    }
    this.setValue(settle(this.#held ?? snapshot, result));
  }

  get #held(): Listing | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }
}

export const listingDetailControllerProvider = keyedAsyncController<Listing, ListingDetailController>(
  'listingDetailControllerProvider',
  (ref, listingId) => new ListingDetailController(listingId, ref.read(listingsRepositoryProvider)),
  { releasedWhenUnobserved: true },
);

