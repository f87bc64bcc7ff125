import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, encodePathSegment, successBody, withIdempotencyKey } from '../../../core/network';
import { decodeReview, decodeReviewsPage, type Review, type ReviewsPage } from '../domain/review';

export const REVIEWS_PAGE_SIZE = 10;

export class ReviewsRepository {
  constructor(private readonly api: AxiosInstance) {}

  async page(userId: string, cursor?: string): Promise<ReviewsPage> {
    const params = { take: REVIEWS_PAGE_SIZE, ...(cursor === undefined ? {} : { cursor }) };
    return decodeReviewsPage(successBody(await this.api.get(`/users/${encodePathSegment(userId)}/reviews`, { params })));
  }

  /**
   * `key`: the Idempotency-Key of this review, the same for every retry of it, so a retry after a
   * lost answer gets the first answer rather than "not allowed" (the sale is already reviewed).
   */
  async create(userId: string, listingId: string, rating: number, body: string, key: string): Promise<Review> {
    const text = body.trim();
    const json = { listingId, rating, ...(text === '' ? {} : { body: text }) };
    const answer = await this.api.post(`/users/${encodePathSegment(userId)}/reviews`, json, withIdempotencyKey(key));
    return decodeReview(successBody(answer));
  }
}

export const reviewsRepositoryProvider = /* @__PURE__ */ service('reviewsRepositoryProvider', (ref) => new ReviewsRepository(ref.watch(apiClientProvider)));
