import { afterEach, describe, expect, it } from 'vitest';
import { AsyncState } from '../core/container';
import { MemoryHistory, pageRoute, registerDeepLinkPage, Router } from '../core/router';
import { openPushTarget } from './push-navigation';

const flush = () => new Promise((r) => setTimeout(r, 0));
let unregister: (() => void) | undefined;
afterEach(() => unregister?.());

function homeRouter(): Router {
  return new Router({ readSession: () => AsyncState.data({ id: 'u1' }), readLock: () => AsyncState.data(false), history: new MemoryHistory('/home') });
}

describe('openPushTarget', () => {
  it('pushes the page registered for the target, with its id decoded back', async () => {
    unregister = registerDeepLinkPage('/listing/:id/offers', ({ id }) => pageRoute(`offers of ${id}`, () => null));
    const router = homeRouter();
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
