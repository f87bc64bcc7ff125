import { describe, expect, it } from 'vitest';
import { AsyncState } from '../core/container';
import { DeepLinkTable, MemoryHistory, pageRoute, Router } from '../core/router';
import { openPushTarget } from './push-navigation';

const flush = () => new Promise((r) => setTimeout(r, 0));
function homeRouter(deepLinks = new DeepLinkTable()): Router {
  return new Router({ readSession: () => AsyncState.data({ id: 'u1' }), readLock: () => AsyncState.data(false), history: new MemoryHistory('/home'), deepLinks });
}

describe('openPushTarget', () => {
  it('pushes the page registered for the target, with its id decoded back', async () => {
    const router = homeRouter(new DeepLinkTable([{ pattern: '/listing/:id/offers', factory: ({ id }) => pageRoute(`offers of ${id}`, () => null) }]));
    openPushTarget(router, { kind: 'receivedOffers', listingId: 'a/b c' });
    await flush();
    expect(router.getSnapshot().pages.map((p) => [p.route.name, p.route.path])).toEqual([['offers of a/b c', '/listing/a%2Fb%20c/offers']]);
  });

  it('a target whose page is not in the build leaves the screen as it is', async () => {
    const router = homeRouter();
    openPushTarget(router, { kind: 'conversation', conversationId: 'c1' });
    await flush();
    expect(router.getSnapshot()).toMatchObject({ location: { path: '/home' }, pages: [] });
    expect(router.getSnapshot().error).toBeUndefined();
  });
});
