import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncState, Container, ContainerProvider, Controller } from '../core/container';
import { sessionLifecycleProvider, type SessionLifecycle } from '../core/session';
import { authControllerProvider, type AppUser } from '../features/auth';
import { appLockControllerProvider } from '../features/biometric';
import { pushNotificationsServiceProvider } from '../features/notifications';
import { createAppContainer } from './session-steps';
import { ZelvoApp } from './zelvo-app';

afterEach(cleanup);

/** A session whose state the test sets, announcing each change as the real controller does. */
class FakeSession extends Controller<AsyncState<AppUser | null>> {
  lifecycle: SessionLifecycle | undefined;
  constructor() {
    super(AsyncState.loading());
  }
  set(next: AsyncState<AppUser | null>) {
    const id = next.status === 'data' ? (next.value?.id ?? null) : null;
    this.lifecycle?.beforeSessionChange(id);
    this.state = next;
    if (next.status === 'data') this.lifecycle?.afterSessionChange(id);
  }
}

class FixedLock extends Controller<AsyncState<boolean>> {
  constructor() {
    // Locked keeps a signed-in user on the unlock screen, which needs no network in this test.
    super(AsyncState.data(true));
  }
}

const user = (pseudo: string) => ({ id: 'u1', email: 'a@b.c', pseudo, role: 'BUYER', verifiedPro: false, showPhone: false, emailVerified: true }) as AppUser;

describe('ZelvoApp', () => {
  it('registers push and opens a pending tap exactly on each sign-in', { timeout: 30_000 }, async () => {
    const calls: string[] = [];
    const session = new FakeSession();
    const push = {
      registerToken: async () => void calls.push('register'),
      flushPendingDeepLink: () => void calls.push('flush'),
      attachNavigator: () => () => {},
    };
    const container = createAppContainer(
      new Container([
        [authControllerProvider, () => session],
        [appLockControllerProvider, () => new FixedLock()],
        [pushNotificationsServiceProvider, () => push],
      ]),
    );
    session.lifecycle = container.read(sessionLifecycleProvider);
    // Opened on the sign-in screen: signed out, the bare address would show the guest feed.
    window.history.replaceState(null, '', '/login');
    render(
      <ContainerProvider container={container}>
        <ZelvoApp />
      </ContainerProvider>,
    );
    act(() => session.set(AsyncState.data(null)));
    // The sign-in screens load on demand: the first import compiles them, which takes a while on a loaded machine.
    expect(await screen.findByRole('heading', { name: 'Welcome back' }, { timeout: 15_000 })).toBeTruthy();
    expect(calls).toEqual([]);
    act(() => session.set(AsyncState.data(user('Camille'))));
    act(() => session.set(AsyncState.data(user('Renamed'))));
    expect(calls).toEqual(['register', 'flush']);
    act(() => session.set(AsyncState.data(null)));
    act(() => session.set(AsyncState.data(user('Camille'))));
    expect(calls).toEqual(['register', 'flush', 'register', 'flush']);
    expect(document.title).toBe('Zelvo');
    container.dispose();
  });
});
