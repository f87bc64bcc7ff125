/*
 * Exercises MyListingsController against a hand-written source, with no network and no rendered
 * page. Pages are queued in the fake before the call that takes them, and deletions stay
 * unanswered until a test settles them, which lets it inspect the state in between. Each test
 * builds its own source and controller.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import { ListingOverlay, type FeedPage, type Listing } from '../../listings';
import { deferred, flush, listing, type Deferred } from '../../listings/testing/listing-fixtures';
import { MyListingsController, type MyListingsSource } from './my-listings-controller';

/**
 * The overlay requires these two functions; a test that reached one would get a rejection.
 */
const unusedToggles = { toggleLike: () => Promise.reject(new Error('unused')), toggleFavorite: () => Promise.reject(new Error('unused')) };

/** Own listings whose deletion answers are held until the test settles them. */
class FakeOwnListings implements MyListingsSource {
  /**
   * Handed out in order whatever cursor is asked for; once used up, further fetches get an empty
   * last page.
   */
  pages: FeedPage[] = [];
  readonly deletes: Array<{ id: string; answer: Deferred<void> }> = [];
  async fetchMyListings(): Promise<FeedPage> {
    return this.pages.shift() ?? { items: [] };
  }
  /**
   * Records the call before returning, so a test can reach the held answer right after calling the
   * controller, without waiting.
   */
  deleteListing(id: string): Promise<void> {
    const answer: Deferred<void> = deferred();
    this.deletes.push({ id, answer });
    return answer.promise;
  }
  /**
   * Refuses any move to PUBLISHED, whatever the listing's present status, and otherwise echoes the
   * requested status.
   */
  async updateListing(id: string, body: Readonly<Record<string, unknown>>): Promise<Listing> {
    if (body.status === 'PUBLISHED') throw new ApiException('A sold listing cannot become published.', 409);
    return listing(id, { status: String(body.status) });
  }
}

/**
 * Queue the first page before calling this: start fetches at once, and flush lets that fetch
 * settle.
 */
async function started(api: FakeOwnListings) {
  const c = new MyListingsController(api, new ListingOverlay(unusedToggles));
  c.start();
  await flush();
  return c;
}

/**
 * Shows id and status together, as in "a:SOLD"; a state without data gives an empty array.
 */
const ids = (c: MyListingsController) => (c.state.status === 'data' ? c.state.value.listings.map((l) => `${l.id}:${l.status}`) : []);

describe('MyListingsController', () => {
  it('removes every copy of a deleted listing once the marketplace agrees, keeping the cursor', async () => {
    const api = new FakeOwnListings();
    // A listing moved up between two pages shows twice.
    api.pages = [{ items: [listing('a'), listing('b')], nextCursor: 'p2' }];
    const c = await started(api);
    api.pages = [{ items: [listing('a'), listing('c')], nextCursor: 'p3' }];
    await c.loadMore();
    // Not awaited, since the answer is still held and the test would hang here.
    const deleting = c.deleteListing('a');
    expect(c.state.status === 'data' && c.state.value.busyIds.has('a')).toBe(true);
    // A second delete of the same listing while the first runs sends nothing.
    await c.deleteListing('a');
    expect(api.deletes).toHaveLength(1);
    // Both copies of the listing stay until the deletion is answered.
    expect(ids(c)).toEqual(['a:PUBLISHED', 'b:PUBLISHED', 'a:PUBLISHED', 'c:PUBLISHED']);
    api.deletes[0].answer.resolve();
    await deleting;
    expect(c.state).toMatchObject({ status: 'data', value: { nextCursor: 'p3', loadingMore: false } });
    expect(ids(c)).toEqual(['b:PUBLISHED', 'c:PUBLISHED']);
    expect(c.state.status === 'data' && c.state.value.busyIds.size).toBe(0);
  });

  it('keeps the listing when the deletion is refused, and reports it', async () => {
    const api = new FakeOwnListings();
    api.pages = [{ items: [listing('a')] }];
    const c = await started(api);
    const deleting = c.deleteListing('a');
    api.deletes[0].answer.reject(new ApiException('You are not allowed to do this.', 403));
    await expect(deleting).rejects.toThrow('You are not allowed to do this.');
    expect(ids(c)).toEqual(['a:PUBLISHED']);
  });

  it("takes the marketplace's answer to a status change and keeps a refused one as it was", async () => {
    const api = new FakeOwnListings();
    api.pages = [{ items: [listing('a'), listing('b')] }];
    const c = await started(api);
    await c.changeStatus('a', 'SOLD');
    expect(ids(c)).toEqual(['a:SOLD', 'b:PUBLISHED']);
    await expect(c.changeStatus('a', 'PUBLISHED')).rejects.toThrow('cannot become published');
    expect(ids(c)).toEqual(['a:SOLD', 'b:PUBLISHED']);
  });

  it('fetches the list again once the edit form is closed', async () => {
    const api = new FakeOwnListings();
    api.pages = [{ items: [listing('a')] }];
    const c = await started(api);
    const form = deferred<unknown>();
    const edited: string[] = [];
    api.pages = [{ items: [listing('a', { title: 'Renamed' })] }];
    const editing = c.edit(listing('a'), (l) => {
      edited.push(l.id);
      return form.promise;
    });
    expect(edited).toEqual(['a']);
    // The renamed page is already queued, so the old title proves that nothing is fetched while
    // the form is open.
    expect(c.state.status === 'data' && c.state.value.listings[0].title).toBe('Listing a');
    form.resolve(true);
    await editing;
    expect(c.state.status === 'data' && c.state.value.listings[0].title).toBe('Renamed');
  });
});
