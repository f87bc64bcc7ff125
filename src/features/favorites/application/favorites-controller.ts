import { asyncController } from '../../../core/container';
import type { FeedPage, Listing } from '../../feed/domain/listing';
import { PagedController } from '../../feed/application/paged-controller';
import { pagedListings, type PagedListings } from '../../feed/application/feed-state';
import { favoritesRepositoryProvider } from '../data/favorites-repository';

export type FavoritesState = PagedListings;

export interface FavoritesSource {
  fetchFavorites(cursor?: string): Promise<FeedPage>;
}

/** The signed-in user's saved listings, page by page; the feed invalidates it after each save. */
export class FavoritesController extends PagedController<Listing, FavoritesState> {
  constructor(private readonly repository: FavoritesSource) {
    super();
  }

  protected fetchPage(cursor?: string): Promise<FeedPage> {
    return this.repository.fetchFavorites(cursor);
  }

  protected itemsOf(state: FavoritesState): readonly Listing[] {
    return state.listings;
  }

  protected makeState(items: readonly Listing[], nextCursor: string | undefined, loadingMore: boolean): FavoritesState {
    return pagedListings(items, nextCursor, loadingMore);
  }
}

export const favoritesControllerProvider = asyncController<FavoritesState, FavoritesController>(
  'favoritesControllerProvider',
  (ref) => new FavoritesController(ref.read(favoritesRepositoryProvider)),
);
