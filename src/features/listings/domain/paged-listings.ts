import type { Listing } from './listing';

/**
 * A paged list of listings: everything fetched so far, the cursor of the next page (absent after
 * the last one) and whether a next page is being fetched. Shared by the feed and favourites.
 */
export interface PagedListings {
  readonly listings: readonly Listing[];
  readonly nextCursor?: string;
  readonly loadingMore: boolean;
}

export type FeedState = PagedListings;

export function pagedListings(listings: readonly Listing[], nextCursor: string | undefined, loadingMore = false): PagedListings {
  return nextCursor === undefined ? { listings, loadingMore } : { listings, nextCursor, loadingMore };
}
