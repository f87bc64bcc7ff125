/*
 * Fetches one page of the signed-in user's saved listings over HTTP and decodes the body into a
 * FeedPage. The provider watches the API client.
 */
import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider } from '../../../core/network';
import { decodeFeedPage } from '../../listings';
import type { FeedPage } from '../../listings';
import { decodeResponse } from '../../../core/network/response-body';

export const FAVORITES_PAGE_SIZE = 20;

export class FavoritesRepository {
  constructor(private readonly api: AxiosInstance) {}

  async fetchFavorites(cursor?: string): Promise<FeedPage> {
    const params: Record<string, string | number> = { take: FAVORITES_PAGE_SIZE };
    // The first page is requested by leaving the cursor parameter out; later pages send back the
    // cursor they were given.
    if (cursor !== undefined) params.cursor = cursor;
    return decodeResponse(await this.api.get('/users/me/favorites', { params }), decodeFeedPage);
  }
}

export const favoritesRepositoryProvider = service('favoritesRepositoryProvider', (ref) => new FavoritesRepository(ref.watch(apiClientProvider)));
