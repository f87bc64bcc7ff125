/*
 * Runs the container built by createAppContainer against a local HTTP server and checks what
 * sign-in and sign-out leave behind: tokens, user, lock, enrolment flag and kept text. Storage,
 * base URL, biometrics and push messaging are replaced, while the session controller and the
 * registered steps are the real ones. Each test gets a new server and store from beforeEach, then
 * builds its own container through signedIn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../core/container';
import { apiBaseUrlProvider } from '../core/network';
import { TokenServer } from '../core/network/testing/token-server';
import { FakeBiometricAuthenticator, biometricAuthenticatorProvider } from '../core/platform/biometric';
import { FakePushMessaging, pushMessagingProvider } from '../core/platform/push';
import { MemorySecureStore, secureStoreProvider } from '../core/platform/secure-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/storage';
import { authControllerProvider, isAuthenticatedProvider } from '../features/auth';
import { appLockControllerProvider, BIOMETRIC_ENABLED_KEY, loginJustSucceededProvider } from '../features/biometric';
import { loadSellForm, saveSellForm } from '../features/sell/data/sell-form-storage';
import { createAppContainer } from './session-steps';

const PASSWORD = 'correct horse';
let server: TokenServer;
let store: MemorySecureStore;

/** The account endpoints on a real local HTTP server. */
function accountServer(s: TokenServer): TokenServer {
  const user = { id: 'u1', email: 'buyer@zelvo.test', pseudo: 'Bea', role: 'BUYER', createdAt: '2024-05-01T10:00:00Z' };
  // Login gives tokens only for PASSWORD, and the profile goes only to requests marked authorised.
  // The route calls chain, so the same server comes back ready to assign.
  return s
    .route('POST /api/auth/login', ({ body }) =>
      (body as { password?: string }).password === PASSWORD ? { status: 200, body: s.issueTokens() } : { status: 401, body: { error: { message: 'no' } } },
    )
    .route('GET /api/users/me', ({ authorised }) => (authorised ? { status: 200, body: user } : { status: 401 }))
    .route('POST /api/auth/logout', () => ({ status: 204 }));
}

function appContainer(): Container {
  // The overrides are functions that run on the first use of an entry, so they pick up the store
  // and server of the running test.
  return createAppContainer(
    new Container([
      [secureStoreProvider, () => store],
      [apiBaseUrlProvider, () => server.url],
      [biometricAuthenticatorProvider, () => new FakeBiometricAuthenticator(true)],
      [pushMessagingProvider, () => new FakePushMessaging()],
    ]),
  );
}

async function signedIn(): Promise<Container> {
  const c = appContainer();
  c.controller(authControllerProvider);
  // Creating the controller starts its first load, and login waits for that to settle so the two
  // do not overlap. The wait is bounded at 100 rounds of 5 ms, about half a second, after which
  // login is tried anyway.
  for (let i = 0; i < 100 && c.read(authControllerProvider).status === 'loading'; i++) await new Promise((r) => setTimeout(r, 5));
  await c.controller(authControllerProvider).login('buyer@zelvo.test', PASSWORD);
  return c;
}

beforeEach(async () => {
  server = accountServer(await TokenServer.start());
  store = new MemorySecureStore();
});

afterEach(() => server.stop());

describe('session steps of the application', () => {
  it('sign-in stores the pair, sets the user, unlocks and raises the enrolment flag', async () => {
    const c = await signedIn();
    // Comparing the whole map also proves that nothing besides the two tokens was written.
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' });
    expect(c.read(isAuthenticatedProvider)).toBe(true);
    // The value false means unlocked. The unlockAfterSignIn step sets it and raises the flag
    // checked next.
    expect(c.read(appLockControllerProvider)).toEqual({ status: 'data', value: false });
    expect(c.read(loginJustSucceededProvider)).toBe(true);
  });

  it.each([
    ['the server is unreachable', async () => {
      // The afterEach hook stops the server again after this case, so stop must bear a second
      // call.
      await server.stop();
    }],
    ['the server answers 500', () => void server.route('POST /api/auth/logout', () => ({ status: 500, body: { error: { message: 'boom' } } }))],
    ['the token is refused', () => void server.route('POST /api/auth/logout', () => ({ status: 403, body: { error: { message: 'no' } } }))],
  ])('sign-out clears the tokens and the biometric preference when %s', async (_case, breakServer) => {
    const c = await signedIn();
    // Written straight into the store, so the size of 0 below proves that this key goes as well as
    // the tokens.
    store.values.set(BIOMETRIC_ENABLED_KEY, 'true');
    // Broken only now, because the same server had to answer the login first.
    await breakServer();
    await c.controller(authControllerProvider).logout();
    expect(store.values.size).toBe(0);
    expect(c.read(authControllerProvider)).toEqual({ status: 'data', value: null });
  });

  it('text kept against a reload stays with its account: another one signing in and sign-out clear it', async () => {
    const kept = new Map<string, string>();
    // The web storage of a browser, which this environment lacks.
    vi.stubGlobal('localStorage', {
      get length() {
        return kept.size;
      },
      // Past the end the answer is null, as in a browser. The keys are listed anew on each call,
      // so indexes shift when an entry is removed.
      key: (i: number) => [...kept.keys()][i] ?? null,
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
      clear: () => kept.clear(),
    } satisfies Storage);
    try {
      const form = { title: 'Clio', description: '', price: '9500', city: 'Lyon', country: 'FR', attributes: {}, place: { label: 'Lyon', latitude: 45.764043, longitude: 4.835659 } };
      // The account server's user has the id u1, so this form must survive the sign-in, while the
      // two entries of the other account must not.
      saveSellForm('u1', form);
      saveSellForm('someone-else', form);
      kept.set('zelvo.chatDrafts.someone-else', JSON.stringify({ c1: 'Is it still available?' }));
      // Coordinates come back with two decimals: 45.764043 as 45.76 and 4.835659 as 4.84.
      expect(loadSellForm('u1')?.place).toEqual({ label: 'Lyon', latitude: 45.76, longitude: 4.84 });

      const c = await signedIn();
      // Polled, so the test does not depend on the clearing being finished when login resolves.
      await vi.waitFor(() => expect([...kept.keys()]).toEqual(['zelvo.sellForm.u1']));
      await c.controller(authControllerProvider).logout();
      // Sign-out clears without naming an account to spare, so u1's own form goes too.
      expect([...kept.keys()]).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
