import type { AxiosInstance } from 'axios';
import { apiClientProvider, encodePathSegment, ensureSuccess, newIdempotencyKey, withIdempotencyKey } from '../../../core/network';
import { service } from '../../../core/container';
import { decodeFavoriteResult, decodeLikeResult, type LikeResult } from '../domain/like-result';
import { decodeFeedPage, decodeListing } from '../domain/listing-json';
import type { FeedPage, Listing } from '../domain/listing';
import { decodeResponse } from '../../../core/network/response-body';

export const FEED_PAGE_SIZE = 10;
export const MY_LISTINGS_PAGE_SIZE = 20;
export const SEARCH_PAGE_SIZE = 20;

export type SearchSort = 'recent' | 'price_asc' | 'price_desc' | 'distance';

/** Named like the query parameters they fill; `q` and `location` are left out when empty. */
export interface SearchListingsArgs {
  readonly q: string;
  readonly categoryId?: string;
  readonly priceMin?: number;
  readonly priceMax?: number;
  readonly location: string;
  readonly sort: SearchSort;
  readonly lat?: number;
  readonly lng?: number;
  readonly radiusKm?: number;
  readonly brand?: string;
  readonly model?: string;
  readonly fuel?: string;
  readonly yearMin?: number;
  readonly yearMax?: number;
  readonly mileageMax?: number;
  readonly propertyType?: string;
  readonly surfaceMin?: number;
  readonly surfaceMax?: number;
  readonly roomsMin?: number;
  readonly roomsMax?: number;
  readonly cursor?: string;
}

/** The search's query parameters in their fixed order; absent (and some empty) values stay out. */
export function searchParams(args: SearchListingsArgs): Record<string, string | number> {
  const params: Record<string, string | number> = {};
  const put = (key: string, value: string | number | undefined) => {
    if (value !== undefined) params[key] = value;
  };
  const putText = (key: string, value: string | undefined) => {
    if (value !== undefined && value !== '') params[key] = value;
  };
  putText('q', args.q);
  put('categoryId', args.categoryId);
  put('priceMin', args.priceMin);
  put('priceMax', args.priceMax);
  putText('location', args.location);
  put('sort', args.sort);
  put('lat', args.lat);
  put('lng', args.lng);
  put('radiusKm', args.radiusKm);
  putText('brand', args.brand);
  putText('model', args.model);
  putText('fuel', args.fuel);
  put('yearMin', args.yearMin);
  put('yearMax', args.yearMax);
  put('mileageMax', args.mileageMax);
  putText('propertyType', args.propertyType);
  put('surfaceMin', args.surfaceMin);
  put('surfaceMax', args.surfaceMax);
  put('roomsMin', args.roomsMin);
  put('roomsMax', args.roomsMax);
  put('take', SEARCH_PAGE_SIZE);
  put('cursor', args.cursor);
  return params;
}

function listingPath(id: string, suffix = ''): string {
  return `/listings/${encodePathSegment(id)}${suffix}`;
}

/** The feed's pages; the first one is also asked for at start, before the feed shows (src/app/start-up-requests.ts). */
export const FEED_PATH = '/listings';

export function feedPageParams(cursor?: string): Record<string, string | number> {
  const params: Record<string, string | number> = { take: FEED_PAGE_SIZE };
  if (cursor !== undefined) params.cursor = cursor;
  return params;
}

/** One method per listing endpoint; holds nothing but the API client. */
export class ListingsRepository {
  constructor(private readonly api: AxiosInstance) {}

  async fetchFeed(cursor?: string): Promise<FeedPage> {
    return decodeResponse(await this.api.get(FEED_PATH, { params: feedPageParams(cursor) }), decodeFeedPage);
  }

  async fetchListing(id: string): Promise<Listing> {
    return decodeResponse(await this.api.get(listingPath(id)), decodeListing);
  }

  async fetchMyListings(cursor?: string): Promise<FeedPage> {
    const params: Record<string, string | number> = { take: MY_LISTINGS_PAGE_SIZE, sort: 'recent' };
    if (cursor !== undefined) params.cursor = cursor;
    return decodeResponse(await this.api.get('/listings/me/listings', { params }), decodeFeedPage);
  }

  async searchListings(args: SearchListingsArgs): Promise<FeedPage> {
    return decodeResponse(await this.api.get('/listings', { params: searchParams(args) }), decodeFeedPage);
  }

  /** The body is built by the edit form and sent as it is; the answer is the stored listing. */
  async updateListing(id: string, body: Readonly<Record<string, unknown>>): Promise<Listing> {
    return decodeResponse(await this.api.patch(listingPath(id), body), decodeListing);
  }

  async deleteListing(id: string): Promise<void> {
    ensureSuccess(await this.api.delete(listingPath(id)));
  }

  /** The server flips the signed-in user's like; two toggles in a row cancel out. */
  // Each tap has its own key: a resend after a lost answer gets that tap's result, never a second flip.
  async toggleLike(id: string): Promise<LikeResult> {
    return decodeResponse(await this.api.post(listingPath(id, '/like'), undefined, withIdempotencyKey(newIdempotencyKey())), decodeLikeResult);
  }

  /** The favourite state after the toggle. */
  async toggleFavorite(id: string): Promise<boolean> {
    return decodeResponse(await this.api.post(listingPath(id, '/favorite'), undefined, withIdempotencyKey(newIdempotencyKey())), decodeFavoriteResult);
  }
}

export const listingsRepositoryProvider = service('listingsRepositoryProvider', (ref) => new ListingsRepository(ref.watch(apiClientProvider)));
