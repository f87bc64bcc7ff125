/*
 * Opens push targets on a real router with an in-memory history and checks which page ends up on
 * top of home. The deep-link table given to each router stands for the pages a build contains, so
 * leaving a pattern out exercises the fallback to the next target.
 */
import { describe, expect, it } from 'vitest';
import { AsyncState } from '../core/container';
import { DeepLinkTable, MemoryHistory, pageRoute, Router } from '../core/router';
import { pushTargetsFor } from '../features/notifications';
import { openPushTargets } from './push-navigation';

/**
 * A zero timeout lets pending promise callbacks finish before the router's state is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
function homeRouter(deepLinks = new DeepLinkTable()): Router {
  // The session is signed in and the lock is off, so neither holds a page back.
  return new Router({ readSession: () => AsyncState.data({ id: 'u1' }), readLock: () => AsyncState.data(false), history: new MemoryHistory('/home'), deepLinks });
}
const pagesOf = (router: Router) => router.getSnapshot().pages.map((p) => [p.route.name, p.route.path]);

// The pages this build has today: the listing and the notifications list.
const built = () =>
  new DeepLinkTable([
    { pattern: '/listing/:id', factory: ({ id }) => pageRoute(`listing ${id}`, () => null) },
    { pattern: '/notifications', factory: () => pageRoute('notifications', () => null) },
  ]);

describe('openPushTargets', () => {
  it('pushes the page registered for the target, with its id decoded back', async () => {
    const router = homeRouter(new DeepLinkTable([{ pattern: '/listing/:id/offers', factory: ({ id }) => pageRoute(`offers of ${id}`, () => null) }]));
    // The slash and the space must be encoded: unencoded, `a/b c` would add a path segment and
    // miss the pattern. The factory gets the decoded id while the route's path keeps the encoded
    // form.
    openPushTargets(router, [{ kind: 'receivedOffers', listingId: 'a/b c' }]);
    await flush();
    expect(pagesOf(router)).toEqual([['offers of a/b c', '/listing/a%2Fb%20c/offers']]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['received offers not built yet: the listing', { type: 'OFFER_RECEIVED', listingId: 'L1' }, 'listing L1'],
    ['a conversation not built yet: its listing', { conversationId: 'c1', listingId: 'L1' }, 'listing L1'],
    ['a conversation alone: the list', { conversationId: 'c1' }, 'notifications'],
    ['a follower, profiles not built yet: the list', { type: 'USER_FOLLOWED', actorId: 'u2' }, 'notifications'],
    ['a hostile id: the list, never a crafted path', { listingId: '../auth/logout' }, 'notifications'],
  ])('%s', async (_name, data, page) => {
    const router = homeRouter(built());
    // Goes through the real payload mapping, so these rows cover both the order of the targets and
    // the choice among them.
    openPushTargets(router, pushTargetsFor(data));
    await flush();
    expect(pagesOf(router).map(([name]) => name)).toEqual([page]);
  });

  it('targets none of whose pages are in the build leave the screen as it is', async () => {
    // The table is empty, so no address has a page and the router is never asked to open one.
    const router = homeRouter();
    openPushTargets(router, [{ kind: 'conversation', conversationId: 'c1' }]);
    await flush();
    expect(router.getSnapshot()).toMatchObject({ location: { path: '/home' }, pages: [] });
    expect(router.getSnapshot().error).toBeUndefined();
  });
});
