/*
 * Pages through one account's reviews and adds the summary that comes with every page. The paging
 * base class deals in items and cursors; this class fetches pages for it and turns its items into
 * the state that is shown. The summary travels beside the items in a private field.
 */
import { keyedAsyncController } from '../../../core/container';
import { PagedController, type Page } from '../../../core/paging';
import { reviewsRepositoryProvider } from '../data/reviews-repository';
import type { Review, ReviewableSale, ReviewsPage } from '../domain/review';

export interface ReviewsState {
  readonly average?: number;
  readonly count: number;
  readonly reviews: readonly Review[];
  readonly reviewable: readonly ReviewableSale[];
  readonly nextCursor?: string;
  readonly loadingMore: boolean;
}

export interface ReviewsSource {
  page(userId: string, cursor?: string): Promise<ReviewsPage>;
}

/** One account's reviews, newest first, with the average, the count and what the viewer may review. */
export class ReviewsController extends PagedController<Review, ReviewsState> {
  /**
   * Holds what the base class does not carry from page to page. Before a page has arrived it
   * stands for no reviews and nothing to review.
   */
  #summary: Pick<ReviewsState, 'average' | 'count' | 'reviewable'> = { count: 0, reviewable: [] };

  constructor(
    private readonly userId: string,
    private readonly source: ReviewsSource,
  ) {
    super();
  }

  /**
   * The summary is stored before the page is returned, so a state built from that page already
   * includes it. A rejected request leaves the earlier summary untouched.
   */
  protected async fetchPage(cursor?: string): Promise<Page<Review>> {
    const page = await this.source.page(this.userId, cursor);
    // The first page carries the summary; a later page's is as fresh and replaces it.
    this.#summary = { average: page.average, count: page.count, reviewable: page.reviewable };
    return page;
  }

  protected itemsOf(state: ReviewsState): readonly Review[] {
    return state.reviews;
  }

  protected makeState(items: readonly Review[], nextCursor: string | undefined, loadingMore: boolean): ReviewsState {
    // Reads the summary at the time of the call, so a state made with `loadingMore` keeps the
    // latest average and count.
    return { ...this.#summary, reviews: items, nextCursor, loadingMore };
  }
}

export const reviewsControllerProvider = /* @__PURE__ */ keyedAsyncController<ReviewsState, ReviewsController>(
  'reviewsControllerProvider',
  (ref, userId) => new ReviewsController(userId, ref.read(reviewsRepositoryProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);
