import { describe, expect, it } from 'vitest';
import { Container, valueOf } from '../../../core/container';
import { favoritesControllerProvider } from '../../favorites/application/favorites-controller';
import { favoritesRepositoryProvider } from '../../favorites/data/favorites-repository';
import { listingsRepositoryProvider } from '../data/listings-repository';
import type { LikeResult } from '../domain/like-result';
import type { FeedPage, Listing } from '../domain/listing';
import { deferred, flush, listing, page, type Deferred } from '../testing/listing-fixtures';
import { FeedController, feedControllerProvider, type FeedRepository } from './feed-controller';
import type { FeedState } from './feed-state';

/** Every call waits for the test to answer it, so requests can be held in flight. */
class FakeFeedRepository implements FeedRepository {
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

async function started(first: FeedPage) {
  const repo = new FakeFeedRepository();
  const controller = new FeedController(repo);
  controller.start();
  repo.feedCalls[0].answer.resolve(first);
  await flush();
  return { repo, controller };
}

function value(controller: FeedController): FeedState {
  const v = valueOf(controller.state);
  if (!v) throw new Error(`no value in ${controller.state.status}`);
  return v;
}

const byId = (controller: FeedController, id: string): Listing => value(controller).listings.find((l) => l.id === id)!;

describe('FeedController paging', () => {
  it('builds from the first page and reports a first-page failure as the error state', async () => {
    const { controller } = await started(page(['a', 'b'], 'c1'));
    expect(controller.state).toEqual({ status: 'data', value: { listings: page(['a', 'b']).items, nextCursor: 'c1', loadingMore: false } });

    const repo = new FakeFeedRepository();
    const failing = new FeedController(repo);
    failing.start();
    const boom = new Error('offline');
    repo.feedCalls[0].answer.reject(boom);
    await flush();
    expect(failing.state).toEqual({ status: 'error', error: boom });
  });

  it('asks for nothing without a cursor, and once for two quick calls', async () => {
    const last = await started(page(['a']));
    await last.controller.loadMore();
    expect(last.repo.feedCalls).toHaveLength(1);

    const { repo, controller } = await started(page(['a'], 'c1'));
    void controller.loadMore();
    void controller.loadMore();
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
    await more;
    expect(controller.state).toEqual({ status: 'data', value: { listings: page(['a']).items, nextCursor: 'c1', loadingMore: false } });
    void controller.loadMore();
    expect(repo.feedCalls[2].cursor).toBe('c1');
  });

  it('a like made while a next page loads survives the page arriving', async () => {
    const { repo, controller } = await started(page(['a', 'b'], 'c1'));
    const more = controller.loadMore();
    const like = controller.toggleLike('a');
    repo.likeCalls[0].answer.resolve({ liked: true, count: 5 });
    await like;
    repo.feedCalls[1].answer.resolve(page(['c']));
    await more;
    expect(value(controller).listings.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(byId(controller, 'a')).toMatchObject({ isLiked: true, count: { likes: 5, comments: 0 } });
  });

  it('a next page requested before a refresh is not appended to the refreshed list', async () => {
    const { repo, controller } = await started(page(['a'], 'c1'));
    const more = controller.loadMore();
    const refresh = controller.refresh();
    expect(controller.state.status).toBe('loading');
    repo.feedCalls[1].answer.resolve(page(['old-next']));
    repo.feedCalls[2].answer.resolve(page(['fresh'], 'f1'));
    await Promise.all([more, refresh]);
    expect(value(controller)).toEqual({ listings: page(['fresh']).items, nextCursor: 'f1', loadingMore: false });
  });

  it('refresh leaves the error state for data', async () => {
    const repo = new FakeFeedRepository();
    const controller = new FeedController(repo);
    controller.start();
    repo.feedCalls[0].answer.reject(new Error('down'));
    await flush();
    const refresh = controller.refresh();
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
    expect(byId(controller, 'a')).toMatchObject({ isLiked: true, count: { likes: 3, comments: 4 } });
    repo.likeCalls[0].answer.resolve({ liked: true, count: 7 });
    await like;
    expect(byId(controller, 'a')).toMatchObject({ isLiked: true, count: { likes: 7, comments: 4 } });
  });

  it('unliking a liked listing with 0 likes shows 0, not -1', async () => {
    const { controller } = await started({ items: [listing('a', { isLiked: true, count: { likes: 0, comments: 0 } })] });
    void controller.toggleLike('a');
    expect(byId(controller, 'a').count).toEqual({ likes: 0, comments: 0 });
  });

  it('a failed like restores the liked state and absent counters, then raises the failure', async () => {
    const { repo, controller } = await started({ items: [listing('a')] });
    const like = controller.toggleLike('a');
    expect(byId(controller, 'a').count).toEqual({ likes: 1, comments: 0 });
    const refused = new Error('403');
    repo.likeCalls[0].answer.reject(refused);
    await expect(like).rejects.toBe(refused);
    expect(byId(controller, 'a')).toEqual(listing('a'));
  });

  it('a failed like keeps a comment posted meanwhile', async () => {
    const { repo, controller } = await started({ items: [listing('a', { count: { likes: 1, comments: 1 } })] });
    const like = controller.toggleLike('a');
    controller.bumpCommentCount('a');
    repo.likeCalls[0].answer.reject(new Error('500'));
    await like.catch(() => {});
    expect(byId(controller, 'a')).toMatchObject({ isLiked: false, count: { likes: 1, comments: 2 } });
  });

  it('patches both copies of a listing the server sent twice', async () => {
    const { repo, controller } = await started(page(['a', 'b', 'a']));
    const save = controller.toggleFavorite('a');
    expect(value(controller).listings.map((l) => l.isFavorited)).toEqual([true, false, true]);
    repo.favoriteCalls[0].answer.resolve(true);
    await save;
    expect(value(controller).listings.map((l) => l.isFavorited)).toEqual([true, false, true]);
  });

  it('a failed save goes back and raises; a toggle of an unknown id sends nothing', async () => {
    const { repo, controller } = await started(page(['a']));
    const save = controller.toggleFavorite('a');
    repo.favoriteCalls[0].answer.reject(new Error('nope'));
    await expect(save).rejects.toThrow('nope');
    expect(byId(controller, 'a').isFavorited).toBe(false);
    await controller.toggleFavorite('zzz');
    await controller.toggleLike('zzz');
    expect(repo.favoriteCalls).toHaveLength(1);
    expect(repo.likeCalls).toHaveLength(0);
  });

  it('two quick likes send two requests and the last answer decides', async () => {
    const { repo, controller } = await started(page(['a']));
    const first = controller.toggleLike('a');
    const second = controller.toggleLike('a');
    expect(repo.likeCalls).toHaveLength(2);
    expect(byId(controller, 'a').isLiked).toBe(false);
    repo.likeCalls[0].answer.resolve({ liked: true, count: 1 });
    repo.likeCalls[1].answer.resolve({ liked: false, count: 0 });
    await Promise.all([first, second]);
    expect(byId(controller, 'a')).toMatchObject({ isLiked: false, count: { likes: 0 } });
  });

  it('bumpCommentCount gives counters to a listing without them, and ignores unknown ids', async () => {
    const { controller } = await started(page(['a']));
    const before = controller.state;
    controller.bumpCommentCount('zzz');
    expect(controller.state).toBe(before);
    controller.bumpCommentCount('a');
    expect(byId(controller, 'a').count).toEqual({ likes: 0, comments: 1 });
  });
});

describe('feedControllerProvider', () => {
  it('a successful save on the feed makes the favourites list fetch again', async () => {
    const feedRepo = new FakeFeedRepository();
    let favoriteFetches = 0;
    const container = new Container([
      [listingsRepositoryProvider, () => feedRepo],
      [favoritesRepositoryProvider, () => ({ fetchFavorites: async () => (favoriteFetches++, page([])) })],
    ]);
    container.subscribe(favoritesControllerProvider, undefined, () => {});
    container.subscribe(feedControllerProvider, undefined, () => {});
    feedRepo.feedCalls[0].answer.resolve(page(['a']));
    await flush();
    expect(favoriteFetches).toBe(1);
    const save = container.controller(feedControllerProvider).toggleFavorite('a');
    feedRepo.favoriteCalls[0].answer.resolve(true);
    await save;
    await flush();
    expect(favoriteFetches).toBe(2);
    container.dispose();
  });
});
