import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, encodePathSegment, successBody } from '../../../core/network';
import { decodeReview, decodeReviewsPage, type Review, type ReviewsPage } from '../domain/review';

export const REVIEWS_PAGE_SIZE = 10;

export class ReviewsRepository {
  constructor(private readonly api: AxiosInstance) {}

  async page(userId: string, cursor?: string): Promise<ReviewsPage> {
    const params = { take: REVIEWS_PAGE_SIZE, ...(cursor === undefined ? {} : { cursor }) };
    return decodeReviewsPage(successBody(await this.api.get(`/users/${encodePathSegment(userId)}/reviews`, { params })));
  }

  async create(userId: string, listingId: string, rating: number, body: string): Promise<Review> {
    const text = body.trim();
    const answer = await this.api.post(`/users/${encodePathSegment(userId)}/reviews`, { listingId, rating, ...(text === '' ? {} : { body: text }) });
    return decodeReview(successBody(answer));
  }
}

export const reviewsRepositoryProvider = /* @__PURE__ */ service('reviewsRepositoryProvider', (ref) => new ReviewsRepository(ref.watch(apiClientProvider)));
