import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, stateCell, type AsyncState } from '../../../core/container';
import { sessionLifecycleProvider } from '../../../core/session';
import { apiBaseUrlProvider, apiClientProvider, ApiErrorKind, ApiException, sessionExpiredProvider } from '../../../core/network';
import { TokenServer } from '../../../core/network/testing/token-server';
import { FakeBiometricAuthenticator, biometricAuthenticatorProvider } from '../../../core/platform/biometric';
import { FakePushMessaging, pushMessagingProvider } from '../../../core/platform/push';
import { MemorySecureStore, secureStoreProvider } from '../../../core/platform/secure-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../../core/storage';
import type { AppUser } from '../domain';
import { authControllerProvider, isAuthenticatedProvider, isSellerProvider } from './auth-controller';

const PASSWORD = 'correct horse';

let server: TokenServer;
let store: MemorySecureStore;
let role: string;
let userId: string;

/** The account endpoints on a real local HTTP server: one user, whose role the test sets. */
function accountServer(s: TokenServer): TokenServer {
  // A function, so each answer carries the role and user id of that moment; a test can switch
  // accounts or roles between requests.
  const user = () => ({ id: userId, email: 'buyer@zelvo.test', pseudo: 'Bea', role, createdAt: '2024-05-01T10:00:00Z' });
  return s
    .route('POST /api/auth/login', ({ body }) =>
      (body as { password?: string }).password === PASSWORD
        ? { status: 200, body: s.issueTokens() }
        : { status: 401, body: { error: { message: 'Identifiants invalides' } } },
    )
    .route('GET /api/users/me', ({ authorised }) => (authorised ? { status: 200, body: user() } : { status: 401, body: { message: 'expired' } }))
    .route('POST /api/auth/logout', () => ({ status: 204 }))
    .route('POST /api/auth/become-seller', ({ authorised }) => {
      if (!authorised) return { status: 401 };
      role = 'SELLER';
      s.accessToken = 'seller-access';
      // Carries no refresh token, which is the case the test of the kept refresh token needs.
      return { status: 200, body: { accessToken: 'seller-access' } };
    });
}

function makeContainer(): Container {
  // The overrides read the module variables, so this works only once beforeEach has filled them.
  return new Container([
    [secureStoreProvider, () => store],
    [apiBaseUrlProvider, () => server.url],
    [biometricAuthenticatorProvider, () => new FakeBiometricAuthenticator(true)],
    [pushMessagingProvider, () => new FakePushMessaging()],
  ]);
}

/** The session state once the restore finished. */
async function settledSession(c: Container): Promise<AsyncState<AppUser | null>> {
  c.controller(authControllerProvider);
  // Polls at most 100 times, 5 ms apart, so about half a second. If the restore is still loading
  // then, that state is returned and the caller's assertion fails, rather than the test hanging.
  for (let i = 0; i < 100 && c.read(authControllerProvider).status === 'loading'; i++) await new Promise((r) => setTimeout(r, 5));
  return c.read(authControllerProvider);
}

beforeEach(async () => {
  server = accountServer(await TokenServer.start());
  store = new MemorySecureStore();
  role = 'BUYER';
  // Both role and user id are changed within tests, so they go back to the buyer u1 here.
  userId = 'u1';
});

afterEach(() => server.stop());

describe('AuthController: session restore', () => {
  it('with no stored token nobody is signed in and no request is made', async () => {
    expect(await settledSession(makeContainer())).toEqual({ status: 'data', value: null });
    // An empty store must settle the session without asking the server.
    expect(server.requests).toEqual([]);
  });

  it('restores the user from a valid stored token', async () => {
    // Takes the tokens the server itself holds, so the first request is accepted without a
    // refresh.
    store.values.set(ACCESS_TOKEN_KEY, server.accessToken);
    store.values.set(REFRESH_TOKEN_KEY, server.refreshToken);
    const c = makeContainer();
    const state = await settledSession(c);
    // The status check narrows the union; any other status yields false, which fails the
    // comparison with the address.
    expect(state.status === 'data' && state.value?.email).toBe('buyer@zelvo.test');
    expect(c.read(isAuthenticatedProvider)).toBe(true);
    expect(c.read(isSellerProvider)).toBe(false);
  });

  it('a rejected token that cannot be refreshed removes both tokens', async () => {
    // Neither text is a token the server holds, so the user request and the refresh are both
    // refused.
    store.values.set(ACCESS_TOKEN_KEY, 'revoked');
    store.values.set(REFRESH_TOKEN_KEY, 'revoked-refresh');
    expect(await settledSession(makeContainer())).toEqual({ status: 'data', value: null });
    expect(store.values.size).toBe(0);
  });

  it('an unreachable server leaves nobody signed in but keeps the tokens for a later start', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'a');
    store.values.set(REFRESH_TOKEN_KEY, 'r');
    // No answer says nothing about the tokens, so unlike the refusal above this must leave both in
    // place.
    await server.stop();
    expect(await settledSession(makeContainer())).toEqual({ status: 'data', value: null });
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'a', [REFRESH_TOKEN_KEY]: 'r' });
    // afterEach stops whatever this variable holds, so a running server replaces the one already
    // stopped.
    server = await TokenServer.start();
  });
});

describe('AuthController: sign-in, sign-out, expiry', () => {
  it('refused credentials raise the server message and store nothing', async () => {
    const c = makeContainer();
    await settledSession(c);
    // Turns the rejection into a value so that its class and its fields can both be checked; a
    // login that succeeded would fail the first check.
    const failure = await c
      .controller(authControllerProvider)
      .login('buyer@zelvo.test', 'wrong')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The kind stays unset for refused credentials, while the failed user fetch in the last test
    // has the session kind.
    expect(failure).toMatchObject({ message: 'Identifiants invalides', statusCode: 401, kind: undefined });
    expect(store.values.size).toBe(0);
    expect(c.read(isAuthenticatedProvider)).toBe(false);
    expect(server.hits('/api/auth/refresh')).toBe(0); // sign-in never refreshes
  });

  it('sign-out runs the token-holding steps first, ends the session whatever the server answers, then the rest', async () => {
    const c = makeContainer();
    await settledSession(c);
    await c.controller(authControllerProvider).login('buyer@zelvo.test', PASSWORD);
    const seen: string[] = [];
    const lifecycle = c.read(sessionLifecycleProvider);
    // Registered before the early step on purpose: the order seen below can then come only from
    // the phases.
    lifecycle.onSignOut({ name: 'late', phase: 'afterSignOut', run: () => void seen.push(`after: ${store.values.size} tokens`) });
    lifecycle.onSignOut({ name: 'early', phase: 'whileSignedIn', run: () => void seen.push(`while: ${store.values.size} tokens`) });
    // Replaces the 204 answer, so the logout request fails while the local session must still end.
    server.route('POST /api/auth/logout', () => ({ status: 503, body: { error: { message: 'down' } } }));
    await c.controller(authControllerProvider).logout();
    // The count dates each step: 2 while access and refresh token are both stored, 0 once they are
    // cleared.
    expect(seen).toEqual(['while: 2 tokens', 'after: 0 tokens']);
    expect(c.read(authControllerProvider)).toEqual({ status: 'data', value: null });
  });

  it('another account signing in discards the previous account\'s data; the same account keeps it', async () => {
    // Account-scoped, so the container drops its value when it discards account data; 'none' then
    // shows again.
    const marks = stateCell('testMarks', 'none', { accountScoped: true });
    const c = makeContainer();
    await settledSession(c);
    const auth = c.controller(authControllerProvider);
    await auth.login('buyer@zelvo.test', PASSWORD);
    c.set(marks, 'liked by u1');
    await auth.logout();
    await auth.login('buyer@zelvo.test', PASSWORD);
    // The lifecycle still remembers u1 as the owner of the data after the sign-out, so u1
    // returning discards nothing.
    expect(c.read(marks)).toBe('liked by u1');
    await auth.logout();
    // The credentials stay the same and only the id in the server's answer changes, so the
    // accounts are told apart by id, not by e-mail.
    userId = 'u2';
    await auth.login('buyer@zelvo.test', PASSWORD);
    // The owner was u1 and the new account is u2, so the data is discarded before u2 is shown.
    expect(c.read(marks)).toBe('none');
  });

  it('a session that cannot be renewed drops the user through the session-expired counter', async () => {
    const c = makeContainer();
    await settledSession(c);
    await c.controller(authControllerProvider).login('buyer@zelvo.test', PASSWORD);
    // The next request is refused for its access token, and the renewal that follows is refused as
    // well.
    server.expireAccessToken();
    server.refreshMode = 'reject401';
    const answer = await c.read(apiClientProvider).get('/users/me');
    // The caller gets the 401 as an ordinary answer, not as an exception.
    expect(answer.status).toBe(401);
    // One failed renewal counts once, and the signed-in user is gone by the time the request
    // returns.
    expect(c.read(sessionExpiredProvider)).toBe(1);
    expect(c.read(authControllerProvider)).toEqual({ status: 'data', value: null });
    // Further expiries while signed out change nothing.
    c.set(sessionExpiredProvider, 2);
    c.set(sessionExpiredProvider, 3);
    expect(c.read(authControllerProvider)).toEqual({ status: 'data', value: null });
  });

  it('becoming a seller without a new refresh token keeps the stored one', async () => {
    const c = makeContainer();
    await settledSession(c);
    await c.controller(authControllerProvider).login('buyer@zelvo.test', PASSWORD);
    await c.controller(authControllerProvider).becomeSeller();
    // Login stored refresh-1, and the upgrade answered with an access token alone, so just that
    // one is replaced.
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'seller-access', [REFRESH_TOKEN_KEY]: 'refresh-1' });
    expect(c.read(isSellerProvider)).toBe(true);
  });

  it('a failed fetch of the user after sign-in keeps the tokens and the signed-out state', async () => {
    // Login itself still succeeds; only the request for the user that follows it fails.
    server.route('GET /api/users/me', () => ({ status: 404, body: { message: 'Utilisateur introuvable' } }));
    const c = makeContainer();
    await settledSession(c);
    const failure = await c
      .controller(authControllerProvider)
      .login('buyer@zelvo.test', PASSWORD)
      .catch((e: unknown) => e);
    // Every failure of the current user reads as an invalid session, whatever the body says.
    expect(failure).toMatchObject({ message: 'Session invalide', statusCode: 404, kind: ApiErrorKind.session });
    // The tokens were stored before the user was fetched, and a 404 does not remove them as the
    // refused refresh does, so two remain although nobody is signed in.
    expect(store.values.size).toBe(2);
    expect(c.read(isAuthenticatedProvider)).toBe(false);
  });
});
