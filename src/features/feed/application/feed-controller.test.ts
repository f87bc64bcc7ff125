/*
 * Tests the feed controller together with the listing overlay, which holds likes, saves and
 * comment counts apart from the fetched pages. A fake repository records each request and leaves
 * its promise open, so a test can look at the state before the answer, reject it, or answer
 * requests out of order. Assertions on paging read the controller's raw state, while assertions on
 * likes and saves read listings through the overlay, as the screens do. The last test wires the
 * feed, detail and favourites controllers into one container to show that they share that overlay.
 */
import { describe, expect, it } from 'vitest';
import { Container, valueOf } from '../../../core/container';
import { favoritesControllerProvider } from '../../favorites';
import { favoritesRepositoryProvider } from '../../favorites';
import { listingDetailControllerProvider } from '../../listing_detail';
import { ListingOverlay, listingOverlayProvider, listingsRepositoryProvider, type FeedPage, type FeedState, type LikeResult, type Listing } from '../../listings';
import { deferred, flush, listing, page, type Deferred } from '../../listings/testing/listing-fixtures';
import { FeedController, feedControllerProvider, type FeedRepository } from './feed-controller';

/** Every call waits for the test to answer it, so requests can be held in flight. */
class FakeFeedRepository implements FeedRepository {
  /**
   * Each array keeps its requests in call order, so index 0 is the first request of that kind and
   * a test answers a given one by its index.
   */
  readonly detailCalls: Array<{ id: string; answer: Deferred<Listing> }> = [];
  fetchListing(id: string): Promise<Listing> {
    const answer = deferred<Listing>();
    this.detailCalls.push({ id, answer });
    return answer.promise;
  }
  readonly feedCalls: Array<{ cursor?: string; answer: Deferred<FeedPage> }> = [];
  readonly likeCalls: Array<{ id: string; answer: Deferred<LikeResult> }> = [];
  readonly favoriteCalls: Array<{ id: string; answer: Deferred<boolean> }> = [];

  fetchFeed(cursor?: string): Promise<FeedPage> {
    const answer = deferred<FeedPage>();
    this.feedCalls.push({ cursor, answer });
    return answer.promise;
  }
  toggleLike(id: string): Promise<LikeResult> {
    const answer = deferred<LikeResult>();
    this.likeCalls.push({ id, answer });
    return answer.promise;
  }
  toggleFavorite(id: string): Promise<boolean> {
    const answer = deferred<boolean>();
    this.favoriteCalls.push({ id, answer });
    return answer.promise;
  }
}

/**
 * Returns a controller whose first page has already arrived. start() sends its request
 * synchronously, which is why feedCalls[0] can be answered on the next line; the flush then lets
 * the controller store the page. Later requests in a test therefore begin at feedCalls[1].
 */
async function started(first: FeedPage) {
  const repo = new FakeFeedRepository();
  const overlay = new ListingOverlay(repo);
  const controller = new FeedController(repo, overlay);
  controller.start();
  repo.feedCalls[0].answer.resolve(first);
  await flush();
  // byId and shownList look the overlay up by controller, so they work only for controllers made
  // here, not for those a test constructs itself.
  shownThrough.set(controller, overlay);
  return { repo, controller, overlay };
}

/**
 * Fails with the current status in the message when there is no value, which reads better than an
 * undefined property error further on.
 */
function value(controller: FeedController): FeedState {
  const v = valueOf(controller.state);
  if (!v) throw new Error(`no value in ${controller.state.status}`);
  return v;
}

/**
 * Weak keys let each test's controller and overlay be collected once the test is done.
 */
const shownThrough = new WeakMap<FeedController, ListingOverlay>();
/** The listing as the feed shows it: the held copy through the overlay. */
const byId = (controller: FeedController, id: string): Listing => shownThrough.get(controller)!.apply(value(controller).listings.find((l) => l.id === id)!);
/**
 * Keeps order and duplicates, unlike byId, which finds only the first copy of an id.
 */
const shownList = (controller: FeedController): Listing[] => value(controller).listings.map((l) => shownThrough.get(controller)!.apply(l));

describe('FeedController paging', () => {
  it('builds from the first page and reports a first-page failure as the error state', async () => {
    const { controller } = await started(page(['a', 'b'], 'c1'));
    expect(controller.state).toEqual({ status: 'data', value: { listings: page(['a', 'b']).items, nextCursor: 'c1', loadingMore: false } });

    // Built by hand because started() always answers the first page with success.
    const repo = new FakeFeedRepository();
    const failing = new FeedController(repo, new ListingOverlay(repo));
    failing.start();
    const boom = new Error('offline');
    repo.feedCalls[0].answer.reject(boom);
    await flush();
    expect(failing.state).toEqual({ status: 'error', error: boom });
  });

  it('asks for nothing without a cursor, and once for two quick calls', async () => {
    const last = await started(page(['a']));
    // Without a cursor the call resolves with no request, so the count stays at the one first-page
    // fetch.
    await last.controller.loadMore();
    expect(last.repo.feedCalls).toHaveLength(1);

    const { repo, controller } = await started(page(['a'], 'c1'));
    void controller.loadMore();
    void controller.loadMore();
    // Checked before the answer arrives: the second call found the first still in flight and added
    // no request.
    expect(repo.feedCalls.map((c) => c.cursor)).toEqual([undefined, 'c1']);
    expect(value(controller).loadingMore).toBe(true);
    repo.feedCalls[1].answer.resolve(page(['b'], 'c2'));
    await flush();
    expect(value(controller)).toEqual({ listings: page(['a', 'b']).items, nextCursor: 'c2', loadingMore: false });
  });

  it('a next page that fails keeps the list and cursor, and the next call asks for the same page', async () => {
    const { repo, controller } = await started(page(['a'], 'c1'));
    const more = controller.loadMore();
    repo.feedCalls[1].answer.reject(new Error('timeout'));
    // The promise resolves although the request was rejected. A failed next page is not raised to
    // the caller, and the state goes back to data with loadingMore false.
    await more;
    expect(controller.state).toEqual({ status: 'data', value: { listings: page(['a']).items, nextCursor: 'c1', loadingMore: false } });
    void controller.loadMore();
    // Index 2 is the retry: 0 was the first page and 1 the failed one, and the kept cursor 'c1' is
    // sent again.
    expect(repo.feedCalls[2].cursor).toBe('c1');
  });

  it('a like made while a next page loads survives the page arriving', async () => {
    const { repo, controller } = await started(page(['a', 'b'], 'c1'));
    const more = controller.loadMore();
    const like = controller.toggleLike('a');
    // The like settles while the page request is still open, so the page that arrives afterwards
    // is appended to a list whose first item has changed in the meantime.
    repo.likeCalls[0].answer.resolve({ liked: true, count: 5 });
    await like;
    repo.feedCalls[1].answer.resolve(page(['c']));
    await more;
    expect(value(controller).listings.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    // The listing came without counters, so likes is the server's 5 and comments counts from 0.
    expect(byId(controller, 'a')).toMatchObject({ isLiked: true, count: { likes: 5, comments: 0 } });
  });

  it('a next page requested before a refresh is not appended to the refreshed list', async () => {
    const { repo, controller } = await started(page(['a'], 'c1'));
    const more = controller.loadMore();
    const refresh = controller.refresh();
    expect(controller.state.status).toBe('loading');
    // feedCalls[1] is the next page asked for before the refresh and feedCalls[2] is the refresh
    // itself. The outdated page is answered first, while the state is still loading, and must be
    // dropped rather than shown or joined to 'fresh'.
    repo.feedCalls[1].answer.resolve(page(['old-next']));
    repo.feedCalls[2].answer.resolve(page(['fresh'], 'f1'));
    await Promise.all([more, refresh]);
    expect(value(controller)).toEqual({ listings: page(['fresh']).items, nextCursor: 'f1', loadingMore: false });
  });

  it('refresh leaves the error state for data', async () => {
    const repo = new FakeFeedRepository();
    const controller = new FeedController(repo, new ListingOverlay(repo));
    controller.start();
    repo.feedCalls[0].answer.reject(new Error('down'));
    await flush();
    const refresh = controller.refresh();
    // The error gives way to loading as soon as refresh is called, before the answer.
    expect(controller.state.status).toBe('loading');
    repo.feedCalls[1].answer.resolve(page(['a']));
    await refresh;
    expect(controller.state.status).toBe('data');
  });
});

describe('FeedController toggles', () => {
  it('a like shows at once and the server answer wins', async () => {
    const { repo, controller } = await started({ items: [listing('a', { count: { likes: 2, comments: 4 } })] });
    const like = controller.toggleLike('a');
    // The optimistic count is 2 + 1 = 3 before any answer. The server then says 7, which replaces
    // the guess instead of being added to it, and the 4 comments stay untouched throughout.
    expect(byId(controller, 'a')).toMatchObject({ isLiked: true, count: { likes: 3, comments: 4 } });
    repo.likeCalls[0].answer.resolve({ liked: true, count: 7 });
    await like;
    expect(byId(controller, 'a')).toMatchObject({ isLiked: true, count: { likes: 7, comments: 4 } });
  });

  it('unliking a liked listing with 0 likes shows 0, not -1', async () => {
    const { controller } = await started({ items: [listing('a', { isLiked: true, count: { likes: 0, comments: 0 } })] });
    // The request is left unanswered because only the optimistic value matters: 0 - 1 is held at
    // 0.
    void controller.toggleLike('a');
    expect(byId(controller, 'a').count).toEqual({ likes: 0, comments: 0 });
  });

  it('a failed like restores the liked state and absent counters, then raises the failure', async () => {
    const { repo, controller } = await started({ items: [listing('a')] });
    const like = controller.toggleLike('a');
    // Missing counters are treated as zero for the guess, giving 1 like and 0 comments. After the
    // failure the listing must equal the original again, without counters, rather than keep a pair
    // of zeros.
    expect(byId(controller, 'a').count).toEqual({ likes: 1, comments: 0 });
    const refused = new Error('403');
    repo.likeCalls[0].answer.reject(refused);
    await expect(like).rejects.toBe(refused);
    expect(byId(controller, 'a')).toEqual(listing('a'));
  });

  it('a failed like keeps a comment posted meanwhile', async () => {
    const { repo, controller, overlay } = await started({ items: [listing('a', { count: { likes: 1, comments: 1 } })] });
    const like = controller.toggleLike('a');
    // The comment is counted between the like and its failure. Undoing the like must take back
    // only its own change: likes return from 2 to 1, while comments stay at 1 + 1 = 2. Restoring a
    // whole snapshot taken before the like would lose the comment.
    overlay.commentPosted('a');
    repo.likeCalls[0].answer.reject(new Error('500'));
    // The toggle rejects with the server's error, so it is caught here to let the test go on to
    // the counts.
    await like.catch(() => {});
    expect(byId(controller, 'a')).toMatchObject({ isLiked: false, count: { likes: 1, comments: 2 } });
  });

  it('patches both copies of a listing the server sent twice', async () => {
    const { repo, controller } = await started(page(['a', 'b', 'a']));
    const save = controller.toggleFavorite('a');
    // The overlay is keyed by id, so one toggle marks the first and third items and leaves 'b'
    // alone; the same holds after the server confirms.
    expect(shownList(controller).map((l) => l.isFavorited)).toEqual([true, false, true]);
    repo.favoriteCalls[0].answer.resolve(true);
    await save;
    expect(shownList(controller).map((l) => l.isFavorited)).toEqual([true, false, true]);
  });

  it('a failed save goes back and raises; a toggle of an unknown id sends nothing', async () => {
    const { repo, controller } = await started(page(['a']));
    const save = controller.toggleFavorite('a');
    repo.favoriteCalls[0].answer.reject(new Error('nope'));
    await expect(save).rejects.toThrow('nope');
    expect(byId(controller, 'a').isFavorited).toBe(false);
    await controller.toggleFavorite('zzz');
    await controller.toggleLike('zzz');
    // The one favourite request is the failed save of 'a'; neither toggle of 'zzz' reached the
    // repository.
    expect(repo.favoriteCalls).toHaveLength(1);
    expect(repo.likeCalls).toHaveLength(0);
  });

  it('a posted comment gives counters to a listing without them, and ignores unknown ids', async () => {
    const { controller, overlay } = await started(page(['a']));
    overlay.commentPosted('zzz');
    // No entry is created for an id the overlay has not seen, so a stray comment event leaves
    // nothing behind.
    expect(overlay.shadowOf('zzz')).toBeUndefined();
    overlay.commentPosted('a');
    expect(byId(controller, 'a').count).toEqual({ likes: 0, comments: 1 });
  });

  it('a fresh copy from the server wins over an older one, but not over a like still in flight', async () => {
    const { repo, controller, overlay } = await started({ items: [listing('a', { count: { likes: 2, comments: 0 } })] });
    // With nothing in flight, the fetched counts replace the 2 likes held so far.
    overlay.absorb([listing('a', { count: { likes: 9, comments: 3 } })]);
    expect(byId(controller, 'a').count).toEqual({ likes: 9, comments: 3 });
    const like = controller.toggleLike('a');
    overlay.absorb([listing('a', { count: { likes: 9, comments: 4 } })]);
    // While the like is pending, its +1 is laid over the newly fetched 9 likes to give 10, and the
    // comment count moves to the fetched 4.
    expect(byId(controller, 'a')).toMatchObject({ isLiked: true, count: { likes: 10, comments: 4 } });
    repo.likeCalls[0].answer.resolve({ liked: true, count: 10 });
    await like;
  });

});

describe('one state per listing', () => {
  it('a like on the detail page shows on the feed; a save on the feed shows on the detail and refreshes favourites', async () => {
    const repo = new FakeFeedRepository();
    // Counts the fetches of the favourites list, which tells a list merely marked stale from one
    // really fetched again.
    let favoriteFetches = 0;
    const container = new Container([
      [listingsRepositoryProvider, () => repo],
      [listingOverlayProvider, () => new ListingOverlay(repo)],
      [favoritesRepositoryProvider, () => ({ fetchFavorites: async () => (favoriteFetches++, page([])) })],
    ]);
    // Subscribing starts a controller synchronously, so its first request can be answered straight
    // away.
    container.subscribe(feedControllerProvider, undefined, () => {});
    repo.feedCalls[0].answer.resolve(page(['a']));
    container.subscribe(favoritesControllerProvider, undefined, () => {});
    container.subscribe(listingDetailControllerProvider, 'a', () => {});
    repo.detailCalls[0].answer.resolve(listing('a', { count: { likes: 4, comments: 0 } }));
    await flush();
    const overlay = container.read(listingOverlayProvider);
    const feedCopy = () => overlay.apply(valueOf(container.read(feedControllerProvider))!.listings[0]);
    const detailCopy = () => overlay.apply(valueOf(container.read(listingDetailControllerProvider, 'a'))!);

    const like = container.controller(listingDetailControllerProvider, 'a').toggleLike();
    // The feed's own copy has no counters. It shows 4 + 1 = 5 because the detail response passed
    // its 4 likes to the shared overlay and the like was added there.
    expect(feedCopy()).toMatchObject({ isLiked: true, count: { likes: 5 } });
    repo.likeCalls[0].answer.resolve({ liked: true, count: 5 });
    await like;

    const save = container.controller(feedControllerProvider).toggleFavorite('a');
    repo.favoriteCalls[0].answer.resolve(true);
    await save;
    expect(detailCopy()).toMatchObject({ isFavorited: true, isLiked: true });
    // Saving 'a', which the empty favourites list does not hold, only marks that list stale. The
    // second fetch comes from refreshIfStale, the call the favourites page makes when it is shown.
    expect(favoriteFetches).toBe(1);
    await container.controller(favoritesControllerProvider).refreshIfStale();
    expect(favoriteFetches).toBe(2);
    container.dispose();
  });
});
