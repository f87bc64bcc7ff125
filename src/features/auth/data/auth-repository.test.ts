/*
 * Drives AuthRepository through a client from createApiClient pointed at a local TokenServer, so
 * each test covers both the request that leaves and the value or error that comes back. A test
 * registers an answer with route(), calls the repository, then looks at the result or at the
 * requests the server recorded. Server, token store and repository are shared variables rebuilt
 * before each test, so neither routes nor recorded requests carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { ApiErrorKind, SESSION_MESSAGE } from '../../../core/network/api-exception';
import { TokenServer } from '../../../core/network/testing/token-server';
import { MemorySecureStore } from '../../../core/platform/secure-store/memory-secure-store';
import { TokenStorage } from '../../../core/storage/token-storage';
import { DecodeError } from '../../../shared/decode';
import { AuthRepository } from './auth-repository';

let server: TokenServer;
let repository: AuthRepository;
let store: MemorySecureStore;

beforeEach(async () => {
  server = await TokenServer.start();
  // The server must already be running: its tokens fill the store and its url becomes the client's
  // base. With a token stored, a request that goes out without one shows that skipAuth worked, not
  // that there was nothing to send.
  store = new MemorySecureStore({ mf_access_token: server.accessToken, mf_refresh_token: server.refreshToken });
  repository = new AuthRepository(
    createApiClient({ baseURL: server.url, language: 'fr', tokenStorage: new TokenStorage(store), onSessionExpired: () => {} }),
  );
});

// Returning the result of stop() lets Vitest wait for it before the next test starts a server.
afterEach(() => server.stop());

/**
 * Paths are the full ones the server sees, with the /api prefix that the repository's own paths
 * lack. Callers index the result, so it has to stay in sending order.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);

describe('AuthRepository', () => {
  it('sign-in, registration and password reset carry no bearer token', async () => {
    server
      .route('POST /api/auth/login', () => ({ status: 200, body: { accessToken: 'a', refreshToken: 'r' } }))
      .route('POST /api/auth/register', () => ({ status: 201, body: { accessToken: 'a', refreshToken: 'r' } }))
      .route('POST /api/auth/forgot-password', () => ({ status: 204 }))
      .route('POST /api/auth/reset-password', () => ({ status: 400, body: { error: { message: 'Lien expiré' } } }));
    await repository.login('a@b.test', 'pw');
    await repository.register('a@b.test', 'pw', 'Ana');
    await repository.requestPasswordReset('a@b.test');
    await expect(repository.resetPassword('new-pw', 'tok')).rejects.toMatchObject({ message: 'Lien expiré', statusCode: 400 });
    expect(server.requests.map((r) => r.authorization)).toEqual([undefined, undefined, undefined, undefined]);
    // resetPassword takes the password first and the token second, both strings, so the compiler
    // would accept them swapped; this check would not.
    expect(JSON.parse(sent('/api/auth/reset-password')[0].body)).toEqual({ token: 'tok', password: 'new-pw' });
    expect(server.hits('/api/auth/refresh')).toBe(0);
  });

  it('updateProfile sends exactly the five texts, and showPhone only when given', async () => {
    // Echoes the sent fields over a minimal account, because updateProfile decodes the answer and
    // would reject one without id, email, pseudo or role.
    server.route('PATCH /api/users/me', ({ body }) => ({ status: 200, body: { id: 'u1', email: 'e', pseudo: 'p', role: 'BUYER', ...(body as object) } }));
    await repository.updateProfile('preset:🦊:blue', '', 'Lyon', 'FR', 'Ana');
    await repository.updateProfile('', 'bio', '', '', 'Ana', true);
    // Object.keys keeps the order in which the body was built, so the comparisons below pin order
    // as well as presence. Empty texts count too: the bio '' of the first call is still sent as a
    // key, while an undefined showPhone is left out.
    const [first, second] = sent('/api/users/me').map((r) => Object.keys(JSON.parse(r.body) as object));
    expect(first).toEqual(['pseudo', 'avatarUrl', 'bio', 'city', 'country']);
    expect(second).toEqual(['pseudo', 'avatarUrl', 'bio', 'city', 'country', 'showPhone']);
  });

  it('becomeSeller answered 200 without an access token raises with status 200', async () => {
    // The missing accessToken makes decodeSellerTokens throw a DecodeError, which becomeSeller
    // replaces with an ApiException built from the response; that is why the error carries status
    // 200.
    server.route('POST /api/auth/become-seller', () => ({ status: 200, body: { refreshToken: 'r' } }));
    await expect(repository.becomeSeller()).rejects.toMatchObject({ statusCode: 200, kind: ApiErrorKind.server });
  });

  it.each([
    ['an empty access token', { accessToken: '', refreshToken: 'r' }],
    ['a list', [{ accessToken: 'a' }]],
    ['no body', undefined],
  ])('becomeSeller answered 200 with %s raises as the server\'s failure', async (_case, body) => {
    // The cases reach the same error by two ways. An empty token is a string, so it passes
    // asString and is refused by the explicit check in decodeSellerTokens, then converted; a
    // missing body already fails as an ApiException in decodeResponse and passes through
    // unchanged.
    server.route('POST /api/auth/become-seller', () => ({ status: 200, body }));
    await expect(repository.becomeSeller()).rejects.toMatchObject({ statusCode: 200, kind: ApiErrorKind.server });
  });

  it('becomeSeller keeps the refresh token only when one is sent, and words a refusal as the server did', async () => {
    server.route('POST /api/auth/become-seller', () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }));
    await expect(repository.becomeSeller()).resolves.toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    // Relies on a later route() for the same path replacing the earlier answer.
    server.route('POST /api/auth/become-seller', () => ({ status: 200, body: { accessToken: 'a3' } }));
    await expect(repository.becomeSeller()).resolves.toEqual({ accessToken: 'a3' });
    server.route('POST /api/auth/become-seller', () => ({ status: 403, body: { error: { message: 'Vérifiez votre téléphone' } } }));
    // A 403 is not a DecodeError, so becomeSeller rethrows it untouched, with the server's wording
    // and no kind.
    await expect(repository.becomeSeller()).rejects.toMatchObject({ message: 'Vérifiez votre téléphone', statusCode: 403, kind: undefined });
  });

  it.each([
    ['a refusal with its own message', 403, { error: { message: 'Compte suspendu' } }],
    ['a missing route', 404, '<html>Not found</html>'],
    ['a success without a body', 200, undefined],
  ])('fetchMe words %s as an unusable session', async (_case, status, body) => {
    server.route('GET /api/users/me', () => ({ status, body }));
    // The server's text is dropped but its status is kept. The session kind matters to
    // AuthController, which clears the stored tokens on it when restoring a session, even for the
    // 404 here.
    await expect(repository.fetchMe()).rejects.toMatchObject({ message: SESSION_MESSAGE, statusCode: status, kind: ApiErrorKind.session });
  });

  it('fetchMe decodes the account and lets a malformed one fail as such', async () => {
    server.route('GET /api/users/me', () => ({ status: 200, body: { id: 'u1', email: 'a@b.test', pseudo: 'Ana', role: 'SELLER' } }));
    await expect(repository.fetchMe()).resolves.toMatchObject({ id: 'u1', pseudo: 'Ana', role: 'SELLER' });
    // Without pseudo the decoder throws a DecodeError, which fetchMe does not turn into a session
    // failure, so a restore that meets it keeps the tokens.
    server.route('GET /api/users/me', () => ({ status: 200, body: { id: 'u1', email: 'a@b.test', role: 'SELLER' } }));
    await expect(repository.fetchMe()).rejects.toBeInstanceOf(DecodeError);
  });

  it('logout ignores a failure status and a dropped connection', async () => {
    server.route('POST /api/auth/logout', () => ({ status: 403, body: { message: 'no' } }));
    await expect(repository.logout()).resolves.toBeUndefined();
    // The 403 above passes because logout never inspects the response; a dropped connection
    // rejects instead and is swallowed by the isTransportFailure check.
    server.route('POST /api/auth/logout', () => 'drop');
    await expect(repository.logout()).resolves.toBeUndefined();
  });
});
