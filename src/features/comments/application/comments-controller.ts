import { AsyncState, keyedAsyncController } from '../../../core/container';
import { IntentKey } from '../../../core/network';
import { PagedController, type Page } from '../../../core/paging';
import { listingOverlayProvider } from '../../listings';
import type { Comment, CommentsPage } from '../domain/comment';
import { commentsRepositoryProvider } from '../data/comments-repository';

export interface CommentsState {
  /** Pages appended in order; comments posted here are put first. */
  readonly comments: readonly Comment[];
  readonly nextCursor?: string;
  readonly loadingMore: boolean;
}

export interface CommentsSource {
  fetchComments(listingId: string, cursor?: string): Promise<CommentsPage>;
  /** `key`: the Idempotency-Key of this posting, the same for every retry of it. */
  postComment(listingId: string, body: string, key?: string): Promise<Comment>;
}

function commentsState(comments: readonly Comment[], nextCursor: string | undefined, loadingMore: boolean): CommentsState {
  return nextCursor === undefined ? { comments, loadingMore } : { comments, nextCursor, loadingMore };
}

/** The thread of one listing; fetched again on every opening of the sheet (released when unobserved). */
export class CommentsController extends PagedController<Comment, CommentsState> {
  /** Comments posted while the first page was on its way; they stay on top of it when it lands. */
  #postedEarly: Comment[] = [];
  #firstPagePending = false;
  /** Posting the same text again after a failure is a retry of the same comment. */
  readonly #intent = new IntentKey();

  constructor(
    readonly listingId: string,
    private readonly repository: CommentsSource,
    /** Tells every list showing the listing that it has one more comment. */
    private readonly onPosted: (listingId: string) => void = () => {},
  ) {
    super();
  }

  protected override async build(): Promise<CommentsState> {
    this.#firstPagePending = true;
    try {
      const page = await this.repository.fetchComments(this.listingId);
      const inPage = new Set(page.items.map((c) => c.id));
      const early = this.#postedEarly.filter((c) => !inPage.has(c.id));
      return commentsState([...early, ...page.items], page.nextCursor, false);
    } catch (error) {
      // The thread could not be read, but what the user just posted is known: show it alone.
      if (this.#postedEarly.length > 0) return commentsState(this.#postedEarly, undefined, false);
      throw error;
    } finally {
      this.#firstPagePending = false;
      this.#postedEarly = [];
    }
  }

  protected fetchPage(cursor?: string): Promise<Page<Comment>> {
    return this.repository.fetchComments(this.listingId, cursor);
  }

  protected itemsOf(state: CommentsState): readonly Comment[] {
    return state.comments;
  }

  protected makeState(items: readonly Comment[], nextCursor: string | undefined, loadingMore: boolean): CommentsState {
    return commentsState(items, nextCursor, loadingMore);
  }

  /** Posts `text` as it is given (the sheet trims it). A failure is raised and changes nothing. */
  async post(text: string): Promise<Comment> {
    const comment = await this.repository.postComment(this.listingId, text, this.#intent.for(text));
    this.#intent.settle();
    if (this.#firstPagePending) this.#postedEarly = [comment, ...this.#postedEarly.filter((c) => c.id !== comment.id)];
    // Without a list yet (first page loading or failed) the new comment is shown alone. A retry
    // whose first try was stored may already be in the list (a reload): it stays once, on top.
    const held = this.currentValue;
    const others = (held?.comments ?? []).filter((c) => c.id !== comment.id);
    this.state = AsyncState.data(commentsState([comment, ...others], held?.nextCursor, held?.loadingMore ?? false));
    this.onPosted(this.listingId);
    return comment;
  }
}

export const commentsControllerProvider = keyedAsyncController<CommentsState, CommentsController>(
  'commentsControllerProvider',
  (ref, listingId) =>
    new CommentsController(listingId, ref.read(commentsRepositoryProvider), (id) => ref.read(listingOverlayProvider).commentPosted(id)),
  { releasedWhenUnobserved: true, accountScoped: true },
);
