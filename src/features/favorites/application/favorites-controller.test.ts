/*
 * Checks that overlapping loadMore calls share one request for the next page. The fake source
 * records each cursor and holds its answer, so the test decides when a page arrives.
 */
import { describe, expect, it } from 'vitest';
import { ListingOverlay, type FeedPage } from '../../listings';
import { deferred, flush, page, type Deferred } from '../../listings/testing/listing-fixtures';
import { FavoritesController } from './favorites-controller';

describe('FavoritesController', () => {
  it('many scroll events at the end load the next page once, then append it', async () => {
    const calls: Array<{ cursor?: string; answer: Deferred<FeedPage> }> = [];
    const controller = new FavoritesController({
      fetchFavorites(cursor) {
        const answer = deferred<FeedPage>();
        calls.push({ cursor, answer });
        return answer.promise;
      },
    }, new ListingOverlay({ toggleLike: () => Promise.reject(new Error('unused')), toggleFavorite: () => Promise.reject(new Error('unused')) }));
    controller.start();
    calls[0].answer.resolve(page(['a', 'b'], 'n1'));
    await flush();
    const loads = [controller.loadMore(), controller.loadMore(), controller.loadMore()];
    // Three calls added a single 'n1' request; undefined is the first page.
    expect(calls.map((c) => c.cursor)).toEqual([undefined, 'n1']);
    calls[1].answer.resolve(page(['c']));
    await Promise.all(loads);
    // The last page has no cursor, and toEqual ignores a nextCursor that is undefined.
    expect(controller.state).toEqual({ status: 'data', value: { listings: page(['a', 'b', 'c']).items, loadingMore: false } });
  });
});
