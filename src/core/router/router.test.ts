/*
 * Exercises `Router` without a view: a test sets the session and lock states, calls the navigation
 * methods and reads the snapshot. The same tests look at the in-memory history, since the router
 * changes its page stack first and brings the history in line afterwards, partly through
 * traversals that finish later. That is why many steps wait for `flush` before checking. The
 * groups go from start-up and deep links through guests and outside links to the page stack.
 */
import { describe, expect, it } from 'vitest';
import { AsyncState } from '../container';
import { DeepLinkTable, type DeepLinkPage } from './deep-links';
import { MemoryHistory } from './history-port';
import { pageRoute } from './page-route';
import { Router } from './router';

/**
 * Waits one timer turn, so promise callbacks already queued, such as those of a page factory, have
 * run before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A router over an in-memory history whose session and lock states the test sets. */
function setup(
  url: string,
  session: AsyncState<unknown> = AsyncState.loading(),
  lock: AsyncState<boolean> = AsyncState.loading(),
  pages: readonly DeepLinkPage[] = [],
) {
  // The router reads both states through closures over this object, so replacing a field is enough
  // for the next redirect to see it.
  const states = { session, lock };
  const history = new MemoryHistory(url);
  const router = new Router({ readSession: () => states.session, readLock: () => states.lock, history, deepLinks: new DeepLinkTable(pages) });
  // Merges the given states and refreshes once, so passing both changes them in a single step;
  // `change({})` just evaluates the redirect again.
  const change = (next: Partial<typeof states>) => {
    Object.assign(states, next);
    router.refresh();
  };
  return { router, history, change };
}

const signedIn = { session: AsyncState.data({ id: 'u1' }), lock: AsyncState.data(false) };
const signedOut = { session: AsyncState.data(null), lock: AsyncState.data(false) };
const page = (name: string, path?: string) => pageRoute<string>(name, () => null, path);


describe('Router start-up', () => {
  // Both states are loading, so the constructor holds the requested location and shows the splash.
  // Once a guest is known, the held location is navigated to with its query untouched.
  it('keeps a reset link and its token across the splash screen when signed out', () => {
    const { router, history, change } = setup('/reset-password?token=abc%20def');
    expect(router.getSnapshot().location.path).toBe('/splash');
    // A reload during start-up must not lose the token either.
    expect(history.currentUrl()).toBe('/reset-password?token=abc%20def');
    change(signedOut);
    expect(router.getSnapshot().location).toEqual({ path: '/reset-password', search: '?token=abc%20def' });
  });

  // The held link is tried first, but `/reset-password` redirects a signed-in user to `/home`, and
  // the token is dropped because the redirect target has no query.
  it('sends a signed-in user who opens a reset link home', () => {
    const { router, history, change } = setup('/reset-password?token=abc');
    change(signedIn);
    expect(router.getSnapshot().location.path).toBe('/home');
    expect(history.currentUrl()).toBe('/home');
  });

  // With the user known but the lock still loading, the redirect for `/splash` is null, so the
  // first change moves nothing.
  it('starts on the splash screen for the bare address and waits for both states', () => {
    const { router, change } = setup('/');
    change({ session: AsyncState.data({ id: 'u1' }) });
    expect(router.getSnapshot().location.path).toBe('/splash');
    change({ lock: AsyncState.data(true) });
    expect(router.getSnapshot().location.path).toBe('/unlock');
    change({ lock: AsyncState.data(false) });
    expect(router.getSnapshot().location.path).toBe('/home');
  });

  it('shows the not-found page for an unknown address once signed in', () => {
    const { router, change } = setup('/nowhere');
    change(signedIn);
    expect(router.getSnapshot()).toMatchObject({ location: { path: '/nowhere' }, error: 'notFound' });
  });
});

describe('Router deep links', () => {
  it('opens a shared page address over home on a cold start, and Back returns home', async () => {
    // The two `undefined` arguments select the loading defaults. The factory receives the decoded
    // id `a/b` and must encode it again, or the slash would split the path into another segment.
    const { router, history, change } = setup('/listing/a%2Fb', undefined, undefined, [
      { pattern: '/listing/:id', factory: ({ id }) => page(`listing ${id}`, `/listing/${encodeURIComponent(id)}`) },
    ]);
    change(signedIn);
    // Home and the page arrive in one change: home is never shown alone under a page being opened.
    expect(router.getSnapshot().pages.map((p) => p.route.name)).toEqual(['listing a/b']);
    await flush();
    const state = router.getSnapshot();
    expect(state.location.path).toBe('/home');
    expect(state.pages.map((p) => p.route.name)).toEqual(['listing a/b']);
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/listing/a%2Fb']);
    // The popstate arrives with depth 0 while one page is open, so the router closes that page.
    history.go(-1);
    await flush();
    expect(router.getSnapshot().pages).toEqual([]);
  });

  // Being sent to `/login` stores the address as pending. It survives the move to `/register` and
  // is opened when sign-in reaches home; as the factory sets no path, the page takes the address
  // it was opened from.
  it('keeps a page address opened while signed out and opens it after sign-in', async () => {
    const { router, change } = setup('/listing/7', undefined, undefined, [{ pattern: '/listing/:id', factory: ({ id }) => page(`listing ${id}`) }]);
    change(signedOut);
    expect(router.getSnapshot().location.path).toBe('/login');
    router.go('/register');
    change(signedIn);
    await flush();
    expect(router.getSnapshot().location.path).toBe('/home');
    expect(router.getSnapshot().pages.map((p) => [p.route.name, p.route.path])).toEqual([['listing 7', '/listing/7']]);
  });
});

describe('Router for guests', () => {
  const tables: DeepLinkPage[] = [
    { pattern: '/listing/:id', factory: ({ id }) => page(`listing ${id}`, `/listing/${id}`), guest: true },
    { pattern: '/notifications', factory: () => page('notifications', '/notifications') },
  ];

  it('a guest opens a page open to guests over the feed; a page for accounts waits behind sign-in', async () => {
    const { router, change } = setup('/listing/7', undefined, undefined, tables);
    change(signedOut);
    await flush();
    expect(router.getSnapshot()).toMatchObject({ location: { path: '/home' } });
    expect(router.currentAddress()).toBe('/listing/7');

    // The guest is on home, but the redirect for this page is `/login`, so the whole stack is
    // replaced: the listing closes and just the notifications page is pending.
    router.open('/notifications');
    expect(router.getSnapshot()).toMatchObject({ location: { path: '/login' }, pages: [] });
    change(signedIn);
    await flush();
    expect(router.getSnapshot().pages.map((p) => p.route.name)).toEqual(['notifications']);
  });
});

describe('Router links from outside', () => {
  it('a page whose factory fails shows the error page instead of an unhandled rejection', async () => {
    const { router } = setup('/home', signedIn.session, signedIn.lock, [
      {
        pattern: '/listing/:id',
        // The rejection arrives after `open` has returned; it replaces the stack with the error
        // page because the same home screen is still shown.
        factory: () => Promise.reject(new Error('chunk failed')),
      },
    ]);
    router.open('/listing/9');
    await flush();
    expect(router.getSnapshot()).toMatchObject({ location: { path: '/listing/9' }, error: 'pageFailed', pages: [] });
  });

  // `push` copies the state and keeps `baseKey`; going through `go` would raise it, and the view
  // would mount home anew.
  it('a page address opened while home is shown is pushed without rebuilding home', async () => {
    const { router } = setup('/home', signedIn.session, signedIn.lock, [{ pattern: '/users/:id', factory: ({ id }) => page(`user ${id}`, `/users/${id}`) }]);
    const baseKey = router.getSnapshot().baseKey;
    router.open('/users/42');
    await flush();
    expect(router.getSnapshot().baseKey).toBe(baseKey);
    expect(router.getSnapshot().pages.map((p) => p.route.name)).toEqual(['user 42']);
  });

  // The splash is current, so `open` navigates instead of pushing, and the redirect back to the
  // splash holds the link.
  it('a link during start-up is held past the splash screen', () => {
    const { router, change } = setup('/');
    router.open('/reset-password?token=t1');
    change(signedOut);
    expect(router.getSnapshot().location).toEqual({ path: '/reset-password', search: '?token=t1' });
  });
});

describe('Router page stack', () => {
  it('push resolves with the result given to pop; Back resolves with nothing', async () => {
    const { router, history, change } = setup('/', signedIn.session, signedIn.lock);
    change({});
    const first = router.push(page('first'));
    const second = router.push(page('second'));
    // One entry for home and one for each of the two pages.
    expect(history.entries.length).toBe(3);
    router.pop('chosen');
    expect(await second).toBe('chosen');
    await flush();
    // Closing the second page walks the browser from depth 2 to 1, which completes after the
    // flush.
    expect(history.index).toBe(1);
    history.go(-1);
    await flush();
    expect(await first).toBeUndefined();
    expect(router.getSnapshot().pages).toEqual([]);
    // A later push reuses the history from the base entry.
    void router.push(page('third'));
    // Pages without a path repeat the address below them. Pushing from depth 0 discards the two
    // forward entries, leaving home and the third page.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/home']);
  });

  it('a session change to another user keeps the pages; sign-out drops them for the sign-in screen and rewinds history', async () => {
    const { router, history, change } = setup('/home', signedIn.session, signedIn.lock);
    const open = router.push(page('detail', '/listing/1'));
    change({ session: AsyncState.data({ id: 'u1', pseudo: 'renamed' }) });
    expect(router.getSnapshot().pages).toHaveLength(1);
    const before = router.getSnapshot().baseKey;
    // The redirect alone would let a guest stay on `/home`; `refresh` notices that the user is
    // gone and navigates to login itself.
    change({ session: AsyncState.data(null) });
    expect(router.getSnapshot()).toMatchObject({ location: { path: '/login' }, pages: [] });
    expect(router.getSnapshot().baseKey).toBeGreaterThan(before);
    expect(await open).toBeUndefined();
    await flush();
    expect(history.index).toBe(0);
    expect(history.currentUrl()).toBe('/login');
  });

  it('forward to a closed page is undone', async () => {
    const { router, history } = setup('/home', signedIn.session, signedIn.lock);
    void router.push(page('detail'));
    router.pop();
    await flush();
    history.go(1);
    // The first wait delivers the forward step to depth 1, where no page exists; the second
    // delivers the router's walk back to 0.
    await flush();
    await flush();
    expect(history.index).toBe(0);
    expect(router.getSnapshot().pages).toEqual([]);
  });

  it('back on a secondary sign-in screen goes to login, on login there is nothing to go back to', () => {
    const { router, change } = setup('/register');
    change(signedOut);
    expect(router.back()).toBe(true);
    expect(router.getSnapshot().location.path).toBe('/login');
    expect(router.back()).toBe(false);
  });

  it('a page that holds Back stays on every kind of Back, keeps its history entry, and closes on pop', async () => {
    const { router, history } = setup('/home', signedIn.session, signedIn.lock);
    const opened = router.push(page('edit', '/listing/1/edit'));
    const id = router.getSnapshot().pages[0].id;
    let asked = 0;
    // The counter goes up once for each kind of Back: `back`, `leaveTop` and the browser traversal
    // make three.
    const release = router.guardLeave(id, () => {
      asked++;
      return true;
    });
    expect(router.back()).toBe(true);
    expect(router.leaveTop()).toBe(true);
    history.go(-1);
    await flush();
    await flush();
    expect(asked).toBe(3);
    expect(router.getSnapshot().pages).toHaveLength(1);
    // The browser's entry of the page is written again, so a second Back asks again.
    expect([history.index, history.currentUrl()]).toEqual([1, '/listing/1/edit']);

    // The page's own close (after "discard") is not held.
    router.pop('discarded');
    expect(await opened).toBe('discarded');
    // Closing the page has already removed its guard, so releasing it again changes nothing.
    release();
    const next = router.push(page('other'));
    // The walk back from the previous close is still under way, yet the page closes and resolves
    // at once because the stack in memory does not wait for history.
    router.back();
    expect(await next).toBeUndefined();
    expect(asked).toBe(3);
  });
});
