import { asyncController } from '../../../core/container';
import { favoritesControllerProvider } from '../../favorites/application/favorites-controller';
import { copyCounts, copyListing, countsOf, optimisticLike, withLikeResult, type Listing } from '../domain/listing';
import type { LikeResult } from '../domain/like-result';
import type { FeedPage } from '../domain/listing';
import { listingsRepositoryProvider } from '../data/listings-repository';
import { PagedController } from './paged-controller';
import { pagedListings, type FeedState } from './feed-state';

/** What the feed needs of the listings endpoints (a fake in tests). */
export interface FeedRepository {
  fetchFeed(cursor?: string): Promise<FeedPage>;
  toggleLike(id: string): Promise<LikeResult>;
  toggleFavorite(id: string): Promise<boolean>;
}

/**
 * The listings of the vertical video feed. Likes and saves are optimistic: the listing changes at
 * once, the server's answer replaces it, and a failure puts it back and is raised to the caller.
 * Toggles have no in-flight guard; each answer patches the listing, so the last answer decides.
 */
export class FeedController extends PagedController<Listing, FeedState> {
  constructor(
    private readonly repository: FeedRepository,
    /** Called after a successful save toggle so the favourites list is fetched again. */
    private readonly onFavoritesChanged: () => void = () => {},
  ) {
    super();
  }

  protected fetchPage(cursor?: string): Promise<FeedPage> {
    return this.repository.fetchFeed(cursor);
  }

  protected itemsOf(state: FeedState): readonly Listing[] {
    return state.listings;
  }

  protected makeState(items: readonly Listing[], nextCursor: string | undefined, loadingMore: boolean): FeedState {
    return pagedListings(items, nextCursor, loadingMore);
  }

  async toggleLike(id: string): Promise<void> {
    const snapshot = this.#find(id);
    if (!snapshot) return;
    const likes = countsOf(optimisticLike(snapshot)).likes;
    const liked = !snapshot.isLiked;
    this.#patch(id, (l) => copyListing(l, { isLiked: liked, count: copyCounts(countsOf(l), { likes }) }));
    let result: LikeResult;
    try {
      result = await this.repository.toggleLike(id);
    } catch (error) {
      this.#patch(id, (l) => rollBackLike(l, snapshot));
      throw error;
    }
    this.#patch(id, (l) => withLikeResult(l, result));
  }

  async toggleFavorite(id: string): Promise<void> {
    const snapshot = this.#find(id);
    if (!snapshot) return;
    const favorited = !snapshot.isFavorited;
    this.#patch(id, (l) => copyListing(l, { isFavorited: favorited }));
    let result: boolean;
    try {
      result = await this.repository.toggleFavorite(id);
    } catch (error) {
      this.#patch(id, (l) => copyListing(l, { isFavorited: snapshot.isFavorited }));
      throw error;
    }
    this.#patch(id, (l) => copyListing(l, { isFavorited: result }));
    this.onFavoritesChanged();
  }

  /** A comment was posted on this listing: one more on its counter (nothing when it is not in the feed). */
  bumpCommentCount(id: string): void {
    this.#patch(id, (l) => {
      const counts = countsOf(l);
      return copyListing(l, { count: copyCounts(counts, { comments: counts.comments + 1 }) });
    });
  }

  #find(id: string): Listing | undefined {
    return this.currentValue?.listings.find((l) => l.id === id);
  }

  /** Every copy with that id changes (the server may send a listing on two pages). */
  #patch(id: string, change: (listing: Listing) => Listing): void {
    if (!this.#find(id)) return;
    this.updateValue((state) => ({ ...state, listings: state.listings.map((l) => (l.id === id ? change(l) : l)) }));
  }
}

/**
 * A failed like gives back the snapshot's liked state and counters; only a comment posted while the
 * request ran is kept, so the comment counter does not lose it.
 */
function rollBackLike(current: Listing, snapshot: Listing): Listing {
  const bumped = countsOf(current).comments - countsOf(snapshot).comments;
  if (bumped <= 0) return copyListing(current, { isLiked: snapshot.isLiked, count: snapshot.count });
  return copyListing(current, { isLiked: snapshot.isLiked, count: copyCounts(countsOf(snapshot), { comments: countsOf(current).comments }) });
}

export const feedControllerProvider = asyncController<FeedState, FeedController>(
  'feedControllerProvider',
  (ref) => new FeedController(ref.read(listingsRepositoryProvider), () => ref.invalidate(favoritesControllerProvider)),
);
