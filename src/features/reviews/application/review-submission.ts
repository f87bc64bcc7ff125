import { IntentKey } from '../../../core/network';
import type { Review } from '../domain/review';

export interface ReviewWriter {
  create(userId: string, listingId: string, rating: number, body: string, key: string): Promise<Review>;
}

/**
 * The review being written in one dialog. Sending the same review again (the user's retry after a
 * failure) carries the first key; a changed rating or text is another intent with a fresh one.
 */
export class ReviewSubmission {
  readonly #intent = new IntentKey();

  constructor(
    private readonly writer: ReviewWriter,
    private readonly userId: string,
  ) {}

  async send(listingId: string, rating: number, body: string): Promise<Review> {
    const review = await this.writer.create(this.userId, listingId, rating, body, this.#intent.for(JSON.stringify([listingId, rating, body.trim()])));
    this.#intent.settle();
    return review;
  }
}
