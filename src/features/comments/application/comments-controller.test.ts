/*
 * Drives the comments controller through a fake source whose answers the test settles by hand,
 * which makes it possible to post before, during and after the first page load. The first group
 * builds the controller directly and looks at its state and at the callback told of each post. The
 * second goes through the container, to check the effect on the feed's comment count and the
 * release of the controller once nobody observes it.
 */
import { describe, expect, it } from 'vitest';
import { Container, valueOf } from '../../../core/container';
import { feedControllerProvider } from '../../feed';
import { listingOverlayProvider, listingsRepositoryProvider } from '../../listings';
import { deferred, flush, page, type Deferred } from '../../listings/testing/listing-fixtures';
import { commentsRepositoryProvider } from '../data/comments-repository';
import type { Comment, CommentsPage } from '../domain/comment';
import { CommentsController, commentsControllerProvider, type CommentsSource } from './comments-controller';

const comment = (id: string): Comment => ({ id, listingId: 'l1', authorId: 'u1', body: `text ${id}`, createdAt: new Date('2026-09-27T10:00:00Z') });
/**
 * Without a cursor the field is left out, which marks the last page.
 */
const commentsPage = (ids: string[], nextCursor?: string): CommentsPage => ({ items: ids.map(comment), ...(nextCursor ? { nextCursor } : {}) });

/**
 * Records every call in order and returns a promise that stays open until the test settles its
 * `answer`, so `fetches[0]` is the first page and `fetches[1]` the next request.
 */
class FakeComments implements CommentsSource {
  readonly fetches: Array<{ listingId: string; cursor?: string; answer: Deferred<CommentsPage> }> = [];
  readonly posts: Array<{ listingId: string; body: string; answer: Deferred<Comment> }> = [];
  fetchComments(listingId: string, cursor?: string): Promise<CommentsPage> {
    const answer = deferred<CommentsPage>();
    this.fetches.push({ listingId, cursor, answer });
    return answer.promise;
  }
  postComment(listingId: string, body: string): Promise<Comment> {
    const answer = deferred<Comment>();
    this.posts.push({ listingId, body, answer });
    return answer.promise;
  }
}

function setup() {
  const repo = new FakeComments();
  const posted: string[] = [];
  const controller = new CommentsController('l1', repo, (id) => posted.push(id));
  // The tests use `fetches[0]` right after this setup, so `start` has to send the first request
  // synchronously.
  controller.start();
  return { repo, controller, posted };
}

const ids = (controller: CommentsController) => valueOf(controller.state)?.comments.map((c) => c.id);

describe('CommentsController', () => {
  it('a posted comment comes first, and later pages keep appending below', async () => {
    const { repo, controller, posted } = setup();
    repo.fetches[0].answer.resolve(commentsPage(['a', 'b'], 'p2'));
    await flush();
    const post = controller.post('hello');
    // `post` runs up to its first `await` synchronously, so the request is already recorded here
    // although nothing has been awaited.
    expect(repo.posts[0]).toMatchObject({ listingId: 'l1', body: 'hello' });
    repo.posts[0].answer.resolve(comment('new'));
    await post;
    expect(ids(controller)).toEqual(['new', 'a', 'b']);
    expect(posted).toEqual(['l1']);
    const more = controller.loadMore();
    // Posting rebuilt the state in between; the cursor of the first page has to survive that, or
    // loading more would start from the top again.
    expect(repo.fetches[1].cursor).toBe('p2');
    repo.fetches[1].answer.resolve(commentsPage(['c']));
    await more;
    expect(controller.state).toMatchObject({ status: 'data', value: { loadingMore: false } });
    expect(ids(controller)).toEqual(['new', 'a', 'b', 'c']);
    // The second page brought no cursor, so the old `p2` must be gone and not kept from the
    // earlier state.
    expect(valueOf(controller.state)?.nextCursor).toBeUndefined();
  });

  it('a failed post is raised and changes nothing', async () => {
    const { repo, controller, posted } = setup();
    repo.fetches[0].answer.resolve(commentsPage(['a']));
    await flush();
    const before = controller.state;
    const post = controller.post('x');
    repo.posts[0].answer.reject(new Error('400'));
    await expect(post).rejects.toThrow('400');
    // `toBe` compares identity: a failed post must not even put an equal copy in place of the
    // state.
    expect(controller.state).toBe(before);
    expect(posted).toEqual([]);
  });

  it('posting after the first page failed shows the new comment alone', async () => {
    const { repo, controller } = setup();
    repo.fetches[0].answer.reject(new Error('down'));
    await flush();
    const post = controller.post('hi');
    repo.posts[0].answer.resolve(comment('new'));
    await post;
    // After the failed load there is no held value, so the state is built from the new comment
    // alone, with no cursor and nothing loading.
    expect(controller.state).toEqual({ status: 'data', value: { comments: [comment('new')], loadingMore: false } });
  });

  it('posting while the first page loads shows the comment at once and keeps it on top of the page', async () => {
    const { repo, controller } = setup();
    const post = controller.post('hi');
    repo.posts[0].answer.resolve(comment('new'));
    await post;
    // The first page is still open here; the post alone has already turned the state into data.
    expect(ids(controller)).toEqual(['new']);
    // The server's first page may already hold the new comment: it is not shown twice.
    repo.fetches[0].answer.resolve(commentsPage(['new', 'a'], 'p2'));
    await flush();
    // `new` was posted early and is also in the page. The early copy is dropped by its id, giving
    // `new, a` and not `new, new, a`.
    expect(ids(controller)).toEqual(['new', 'a']);
    expect(valueOf(controller.state)?.nextCursor).toBe('p2');
  });
});

describe('commentsControllerProvider', () => {
  it('counts a posted comment on the feed, never creates the feed, and is released when the sheet closes', async () => {
    const repo = new FakeComments();
    const feedRepo = { fetchFeed: async () => page(['l1']), toggleLike: async () => ({ liked: true, count: 1 }), toggleFavorite: async () => true };
    const container = new Container([
      [commentsRepositoryProvider, () => repo],
      [listingsRepositoryProvider, () => feedRepo],
    ]);
    // This subscription stands for the open sheet: it keeps the controller alive until `close` is
    // called.
    const close = container.subscribe(commentsControllerProvider, 'l1', () => {});
    repo.fetches[0].answer.resolve(commentsPage([]));
    await flush();
    const first = container.controller(commentsControllerProvider, 'l1').post('no feed yet');
    repo.posts[0].answer.resolve(comment('x'));
    await first;
    // The post reports to the overlay, and that must not bring a feed into being that no screen
    // has asked for.
    expect(container.has(feedControllerProvider)).toBe(false);

    container.subscribe(feedControllerProvider, undefined, () => {});
    await flush();
    const second = container.controller(commentsControllerProvider, 'l1').post('now with a feed');
    repo.posts[1].answer.resolve(comment('y'));
    await second;
    const feed = valueOf(container.read(feedControllerProvider));
    // Two comments were posted but the count is 1: the one sent before the feed was loaded is not
    // added on top of the loaded listing.
    expect(container.read(listingOverlayProvider).apply(feed!.listings[0]).count).toEqual({ likes: 0, comments: 1 });

    close();
    await flush();
    expect(container.has(commentsControllerProvider, 'l1')).toBe(false);
    container.subscribe(commentsControllerProvider, 'l1', () => {});
    // Opening again sends a second first-page request, which shows that the released thread was
    // not kept.
    expect(repo.fetches).toHaveLength(2);
    container.dispose();
  });
});
