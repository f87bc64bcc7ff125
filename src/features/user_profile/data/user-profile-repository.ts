import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, decodeResponse, encodePathSegment, newIdempotencyKey, withIdempotencyKey } from '../../../core/network';
import { asBool, asObject, asOptionalInt } from '../../../shared/decode';
import { decodeFeedPage, type FeedPage } from '../../listings';
import { decodePublicProfile, type PublicProfile } from '../domain/public-profile';

/** A seller's listings come twelve at a time. */
export const SELLER_LISTINGS_PAGE_SIZE = 12;

export interface FollowResult {
  readonly following: boolean;
  /** The follower count after the change, when the marketplace tells it. */
  readonly followers?: number;
}

export function decodeFollowResult(value: unknown): FollowResult {
  const o = asObject(value, 'FollowResult');
  const followers = asOptionalInt(o, 'followers');
  return followers === undefined ? { following: asBool(o, 'following', false) } : { following: asBool(o, 'following', false), followers };
}

export class UserProfileRepository {
  constructor(private readonly api: AxiosInstance) {}

  async fetchProfile(userId: string): Promise<PublicProfile> {
    return decodeResponse(await this.api.get(`/users/${encodePathSegment(userId)}`), decodePublicProfile);
  }

  /**
   * The marketplace flips the follow: two calls in a row cancel out. Each call is one tap, with its
   * own key, so a resend after a lost answer gets that tap's result instead of flipping back.
   */
  async toggleFollow(userId: string, key: string = newIdempotencyKey()): Promise<FollowResult> {
    return decodeResponse(await this.api.post(`/users/${encodePathSegment(userId)}/follow`, undefined, withIdempotencyKey(key)), decodeFollowResult);
  }

  async fetchSellerListings(sellerId: string, cursor?: string): Promise<FeedPage> {
    const params: Record<string, string | number> = { sellerId, take: SELLER_LISTINGS_PAGE_SIZE };
    if (cursor !== undefined) params.cursor = cursor;
    return decodeResponse(await this.api.get('/listings', { params }), decodeFeedPage);
  }
}

export const userProfileRepositoryProvider = service('userProfileRepositoryProvider', (ref) => new UserProfileRepository(ref.watch(apiClientProvider)));
