/*
 * Drives the controller against a fake source whose answers are held back, so both the optimistic
 * state and the settled one can be checked. The first three tests open a controller by hand
 * through one helper, which uses up the first fetch. Later fetches are then settled by their
 * position in the fake's lists. The last test goes through a container instead, because sharing
 * and release belong to the provider and not to the controller class.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/container';
import { ListingOverlay, listingsRepositoryProvider, type LikeResult, type Listing } from '../../listings';
import { deferred, flush, listing, type Deferred } from '../../listings/testing/listing-fixtures';
import { ListingDetailController, listingDetailControllerProvider, type ListingDetailSource } from './listing-detail-controller';

/**
 * Stands in for both the detail source and the repository the overlay calls. Every call appends a
 * pending promise to its own list, so a test settles the nth call by index, in whatever order it
 * needs.
 */
class FakeDetailSource implements ListingDetailSource {
  readonly fetches: Array<Deferred<Listing>> = [];
  readonly likes: Array<Deferred<LikeResult>> = [];
  readonly favorites: Array<Deferred<boolean>> = [];
  fetchListing(): Promise<Listing> {
    const d = deferred<Listing>();
    this.fetches.push(d);
    return d.promise;
  }
  toggleLike(): Promise<LikeResult> {
    const d = deferred<LikeResult>();
    this.likes.push(d);
    return d.promise;
  }
  toggleFavorite(): Promise<boolean> {
    const d = deferred<boolean>();
    this.favorites.push(d);
    return d.promise;
  }
}

/**
 * Returns once the first listing has arrived. Reading fetches[0] right after start() relies on the
 * request being issued synchronously, and the flush lets the resolved fetch reach the controller's
 * state. Later reloads therefore begin at index 1.
 */
async function opened(first: Listing) {
  const repo = new FakeDetailSource();
  const overlay = new ListingOverlay(repo);
  const controller = new ListingDetailController('l1', repo, overlay);
  controller.start();
  repo.fetches[0].resolve(first);
  await flush();
  // What the page shows: the fetched listing through the overlay.
  const shown = () => (controller.state.status === 'data' ? { status: 'data', value: overlay.apply(controller.state.value) } : controller.state);
  return { repo, controller, shown };
}

describe('ListingDetailController', () => {
  it('a like is optimistic, settles on the answer, and a failure restores the whole listing', async () => {
    const { repo, controller, shown } = await opened(listing('l1', { count: { likes: 1, comments: 3 } }));
    // Not awaited yet, so the next check sees the state while the request is still pending: likes
    // go from 1 to 2 before any answer.
    const like = controller.toggleLike();
    expect(shown()).toMatchObject({ status: 'data', value: { isLiked: true, count: { likes: 2, comments: 3 } } });
    repo.likes[0].resolve({ liked: true, count: 9 });
    await like;
    // The answer's count of 9 replaces the guessed 2 instead of being added to it, and the 3
    // comments stay.
    expect(shown()).toMatchObject({ value: { isLiked: true, count: { likes: 9, comments: 3 } } });

    const unlike = controller.toggleLike();
    repo.likes[1].reject(new Error('refused'));
    await expect(unlike).rejects.toThrow('refused');
    // Compared with toEqual, so a stray field left by the rollback would fail too. The restored
    // count is the settled 9, not the 1 first fetched.
    expect(shown()).toEqual({ status: 'data', value: listing('l1', { isLiked: true, count: { likes: 9, comments: 3 } }) });
  });

  it('a save failure restores the listing and raises', async () => {
    const { repo, controller, shown } = await opened(listing('l1'));
    const save = controller.toggleFavorite();
    expect(shown()).toMatchObject({ value: { isFavorited: true } });
    repo.favorites[0].reject(new Error('x'));
    await expect(save).rejects.toThrow('x');
    expect(shown()).toEqual({ status: 'data', value: listing('l1') });
  });

  it('reload replaces the listing without loading and ignores failures; refresh goes through loading', async () => {
    const { repo, controller } = await opened(listing('l1'));
    const reload = controller.reload();
    expect(controller.state.status).toBe('data');
    repo.fetches[1].resolve(listing('l1', { count: { likes: 0, comments: 5 } }));
    await reload;
    expect(controller.state).toMatchObject({ status: 'data', value: { count: { comments: 5 } } });

    const failed = controller.reload();
    repo.fetches[2].reject(new Error('offline'));
    // The await itself is a check: reload() would fail the test here if it passed the rejection
    // on.
    await failed;
    expect(controller.state).toMatchObject({ status: 'data', value: { count: { comments: 5 } } });

    const refresh = controller.refresh();
    expect(controller.state.status).toBe('loading');
    repo.fetches[3].reject(new Error('gone'));
    // Resolves although the fetch was rejected; the failure shows up in the state.
    await refresh;
    expect(controller.state.status).toBe('error');
  });

  it('is shared by two pages of the same listing and released after the last one closes', async () => {
    const repo = new FakeDetailSource();
    const container = new Container([[listingsRepositoryProvider, () => repo]]);
    const a = container.subscribe(listingDetailControllerProvider, 'l1', () => {});
    const b = container.subscribe(listingDetailControllerProvider, 'l1', () => {});
    expect(repo.fetches).toHaveLength(1);
    a();
    // Release is looked at after a flush, so it need not happen inside the unsubscribe call.
    await flush();
    expect(container.has(listingDetailControllerProvider, 'l1')).toBe(true);
    b();
    await flush();
    expect(container.has(listingDetailControllerProvider, 'l1')).toBe(false);
    // A new subscription after the release builds a new controller, hence a second fetch in total.
    container.subscribe(listingDetailControllerProvider, 'l1', () => {});
    expect(repo.fetches).toHaveLength(2);
    container.dispose();
  });
});
