/*
 * Runs a client from createApiClient against a token server started for the test, and checks how
 * 401 answers, token renewal and transport failures reach the caller. A test first fills the
 * store, then picks how the server answers, sends requests, and compares the responses with the
 * requests the server recorded, the tokens left in the store and the number of expiry signals.
 * Server, store, counter and client are shared variables that are rebuilt before each test, so no
 * interceptor state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { localizationsFor } from '../../l10n';
import { apiErrorMessage } from './api-error-message';
import { createApiClient } from './api-client';
import { ApiErrorKind, ApiException } from './api-exception';
import { TokenServer, type RefreshMode } from './testing/token-server';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from '../storage/token-storage';

let server: TokenServer;
let store: MemorySecureStore;
/**
 * Counts calls of onSessionExpired, so a test can tell one signal from none or from several.
 */
let expiries: number;
let client: AxiosInstance;

beforeEach(async () => {
  // The server has to be running before the client is built, because its url becomes the base URL.
  server = await TokenServer.start();
  store = new MemorySecureStore();
  expiries = 0;
  client = createApiClient({
    baseURL: server.url,
    language: 'nl',
    tokenStorage: new TokenStorage(store),
    onSessionExpired: () => expiries++,
  });
});

afterEach(() => server.stop());

/** Stores the pair the server will reject (stale access) but can renew (current refresh). */
function storeExpiredSession(): void {
  store.values.set(ACCESS_TOKEN_KEY, 'stale-access');
  // Taken from the server, not written out, so that the refresh call presents the token the server
  // currently accepts.
  store.values.set(REFRESH_TOKEN_KEY, server.refreshToken);
}

describe('AuthInterceptor', () => {
  it('sends the default headers and the bearer token; skipAuth and an empty store send none', async () => {
    store.values.set(ACCESS_TOKEN_KEY, server.accessToken);
    await client.get('/items/1');
    // The access token is still stored here, so a missing header can only come from skipAuth.
    const skipped = await client.get('/items/2', { skipAuth: true });
    expect(server.hits('/api/auth/refresh')).toBe(0);
    // With the store emptied, the third request leaves as a guest's; its 401 is passed on because
    // there is no session to renew.
    store.values.clear();
    await client.get('/items/3');

    // The three calls were awaited one after another and none refreshed, so the recorded order is
    // the order of sending.
    const [withToken, withSkip, withoutToken] = server.requests;
    expect(withToken.authorization).toBe('Bearer access-0');
    expect(withToken.headers['x-client-platform']).toBe('mobile');
    expect(withToken.headers['accept-language']).toBe('nl');
    expect(withSkip.authorization).toBeUndefined();
    expect(skipped.status).toBe(401); // passed on: no refresh for a skipAuth request
    expect(withoutToken.authorization).toBeUndefined();
    expect(server.hits('/api/auth/refresh')).toBe(0);
  });

  it('a 401 refreshes once, stores the new pair and repeats the request with the new bearer', async () => {
    storeExpiredSession();
    const response = await client.get('/items/7');

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ path: '/api/items/7', ok: true });
    const refresh = server.requests.find((r) => r.path === '/api/auth/refresh')!;
    expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'refresh-0' });
    // The refresh client runs no request hook, so #tryRefresh sets this header itself, from the
    // access token stored at that moment.
    expect(refresh.authorization).toBe('Bearer stale-access');
    expect(server.requests.filter((r) => r.path === '/api/items/7').map((r) => r.authorization)).toEqual([
      'Bearer stale-access',
      'Bearer access-1',
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' });
    expect(expiries).toBe(0);
  });

  it('50 requests failing with 401 together cause one refresh, and each is repeated at most once', async () => {
    storeExpiredSession();
    // The assertions below need all 50 requests to leave with stale-access before the new pair is
    // stored; one sent later would carry access-1 from the start and never see a 401.
    server.holdStaleUntil = 50;
    const paths = Array.from({ length: 50 }, (_, i) => `/items/${i}`);
    const responses = await Promise.all(paths.map((p) => client.get(p)));

    expect(responses.map((r) => r.status)).toEqual(paths.map(() => 200));
    // The first 401 handled renews the pair. The other 49 then find access-1 in the store, which
    // differs from the stale-access they left with, so they are repeated without another refresh.
    expect(server.hits('/api/auth/refresh')).toBe(1);
    for (const p of paths) {
      const sent = server.requests.filter((r) => r.path === `/api${p}`).map((r) => r.authorization);
      expect(sent).toEqual(['Bearer stale-access', 'Bearer access-1']);
    }
    expect(expiries).toBe(0);
  });

  // The repetition goes through the refresh client, which has no interceptors, so its 401 comes
  // back to the caller as it is. Two hits on the path are the original and that one repetition.
  it('a 401 on the repeated request is returned without a second refresh', async () => {
    storeExpiredSession();
    const response = await client.get('/always-401');
    expect(response.status).toBe(401);
    expect(server.hits('/api/always-401')).toBe(2);
    expect(server.hits('/api/auth/refresh')).toBe(1);
    expect(ApiException.fromResponse(response)).toMatchObject({ message: 'Non autorisé', statusCode: 401, kind: undefined });
  });

  it('a 401 raised as a failure (the request checks its own status) is refreshed and repeated too', async () => {
    storeExpiredSession();
    // This validateStatus makes axios reject the 401, so it arrives in onError instead of
    // onResponse. The repetition copies the same config, and its 200 passes the check.
    const response = await client.get('/items/9', { validateStatus: (status) => status < 400 });
    expect(response.status).toBe(200);
    expect(server.hits('/api/auth/refresh')).toBe(1);
  });

  it('a repetition that gets no answer hands the caller the first 401', async () => {
    storeExpiredSession();
    // The stale token gets a 401 with a body, the renewed one a dropped connection, so the refresh
    // succeeds and only the repetition fails.
    server.route('GET /api/flaky', ({ authorised }) => (authorised ? 'drop' : { status: 401, body: { message: 'Jeton expiré' } }));
    const response = await client.get('/flaky');
    expect([response.status, response.data]).toEqual([401, { message: 'Jeton expiré' }]);
    // Two hits prove the repetition was sent, so the 401 above is the kept first answer and not a
    // skipped retry.
    expect(server.hits('/api/flaky')).toBe(2);
  });

  it('a 401 on a multipart upload renews the tokens but never sends the file twice', async () => {
    storeExpiredSession();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(1024)], { type: 'video/mp4' }), 'clip.mp4');
    const response = await client.post('/items/upload', form);

    expect(response.status).toBe(401);
    expect(response.config.timeout).toBe(0); // the one axios time-out would also count the sending
    expect(server.hits('/api/items/upload')).toBe(1);
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(server.hits('/api/auth/refresh')).toBe(1);
    // The renewal is still worth doing: the upload is not repeated, but the caller's next request
    // can leave with access-1.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('access-1');
  });

  // All three modes end as 'refused' in #tryRefresh: the first two by status, the last because
  // tokenPairOf finds no complete pair in the answer.
  it.each<[string, RefreshMode]>([
    ['answered 401', 'reject401'],
    ['answered 400', 'reject400'],
    ['answered without a refresh token', 'noTokens'],
  ])('a refresh %s clears both tokens, signals expiry once, and every caller gets its 401', async (_name, mode) => {
    storeExpiredSession();
    server.refreshMode = mode;
    server.holdStaleUntil = 5;
    const responses = await Promise.all([1, 2, 3, 4, 5].map((n) => client.get(`/items/${n}`)));

    expect(responses.map((r) => r.status)).toEqual([401, 401, 401, 401, 401]);
    // The body is that of the request's own 401, not the answer to the refresh call.
    expect(responses[0].data).toEqual({ error: { message: 'Jeton expiré' } });
    // Once the first 401 has cleared the store, the other four find no token although they left
    // with one, and pass their 401 on without refreshing or signalling.
    expect(server.hits('/api/auth/refresh')).toBe(1);
    expect(store.values.size).toBe(0);
    expect(expiries).toBe(1);
  });

  it.each<[string, RefreshMode]>([
    ['lost: the connection dropped before the answer', 'drop'],
    ['answered 503', 'fail503'],
    ['answered 503 by a stopping server (no marketplace shape)', 'fail503raw'],
    ['answered 429', 'limit429'],
  ])('a refresh %s keeps both tokens, signals nothing, fails every caller as a lost connection; the next request refreshes', async (_name, mode) => {
    storeExpiredSession();
    server.refreshMode = mode;
    server.holdStaleUntil = 5;
    // Each rejection is turned into a value so that Promise.all waits for all five; a request that
    // wrongly succeeded would show up as undefined.
    const failures = await Promise.all([1, 2, 3, 4, 5].map((n) => client.get(`/items/${n}`).then(() => undefined, (e: unknown) => e)));

    for (const failure of failures) {
      // Even a 503 or 429 from the refresh leaves no status here, because the waiting requests get
      // a new network error without a response.
      expect(ApiException.from(failure)).toMatchObject({ statusCode: undefined, kind: ApiErrorKind.network });
      expect(apiErrorMessage(localizationsFor('en'), failure)).toBe("Can't reach the server. Check your connection.");
    }
    // The five requests are numbered 1 to 5 and the failed refresh records upTo 5, so the
    // remaining four fail with it instead of trying again.
    expect(server.hits('/api/auth/refresh')).toBe(1);
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'stale-access', [REFRESH_TOKEN_KEY]: 'refresh-0' });
    expect(expiries).toBe(0);

    // The marketplace is back: the next request renews the kept pair and goes through.
    server.refreshMode = 'rotate';
    server.holdStaleUntil = 0;
    // This request is number 6, above the recorded 5, so its 401 starts a new refresh, the second
    // in total.
    const response = await client.get('/items/6');
    expect(response.status).toBe(200);
    expect(server.hits('/api/auth/refresh')).toBe(2);
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' });
    expect(expiries).toBe(0);
  });

  it('a refresh that fails twice in a row still keeps the session; a 401 after that ends it', async () => {
    storeExpiredSession();
    server.refreshMode = 'fail503';
    // Sent one at a time, so the second request is numbered after the first failure (2 against
    // upTo 1) and tries its own refresh.
    for (const n of [1, 2]) {
      const failure = await client.get(`/items/${n}`).catch((e: unknown) => e);
      expect(ApiException.from(failure).kind).toBe(ApiErrorKind.network);
    }
    expect(store.values.size).toBe(2);
    server.refreshMode = 'reject401';
    const response = await client.get('/items/3');
    expect(response.status).toBe(401);
    // Two unreachable attempts and the refused one; only the last clears the store and signals.
    expect(server.hits('/api/auth/refresh')).toBe(3);
    expect(store.values.size).toBe(0);
    expect(expiries).toBe(1);
  });

  // #tryRefresh answers 'refused' before sending anything and, unlike a refusal by the server,
  // does not clear the store. The later 401s still match the stored token and are stopped by
  // #expiredToken, which keeps the signal to one.
  it('without a refresh token nothing is refreshed, the access token stays, expiry is signalled once', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'stale-access');
    server.holdStaleUntil = 3;
    const responses = await Promise.all([1, 2, 3].map((n) => client.get(`/items/${n}`)));

    expect(responses.map((r) => r.status)).toEqual([401, 401, 401]);
    expect(server.hits('/api/auth/refresh')).toBe(0);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('stale-access');
    expect(expiries).toBe(1);
  });

  it("a guest's 401 (no token stored, none sent) is the answer: no refresh and no expiry", async () => {
    const response = await client.get('/items/1');
    expect(response.status).toBe(401);
    // Comparing the whole request list rules out a refresh call as well as a repetition.
    expect(server.requests.map((r) => [r.path, r.authorization])).toEqual([['/api/items/1', undefined]]);
    expect(expiries).toBe(0);
  });

  it('a 404 is a response; a 500 is a transport failure carrying the response', async () => {
    const notFound = await client.get('/status/404');
    expect(notFound.status).toBe(404);
    const failure = await client.get('/status/500').catch((e: unknown) => e);
    expect(ApiException.from(failure)).toMatchObject({ message: 'boom', statusCode: 500, kind: undefined });
  });

  it('a 5xx without the marketplace shape is worded by the catalogue, never by its status text', async () => {
    const failure = await client.get('/status/503-raw').catch((e: unknown) => e);
    // Here kind is set, unlike for the 500 above, which brings its own message; apiErrorMessage
    // then words the failure from the catalogue.
    expect(ApiException.from(failure)).toMatchObject({ statusCode: 503, kind: ApiErrorKind.server });
    expect(apiErrorMessage(localizationsFor('en'), failure)).toBe('Something went wrong. Try again.');
  });

  it('a refused connection is a network failure without status', async () => {
    // The client keeps the old url, so its request meets a port where nothing listens any more.
    await server.stop();
    const failure = await client.get('/items/1').catch((e: unknown) => e);
    expect(ApiException.from(failure)).toMatchObject({ statusCode: undefined, kind: ApiErrorKind.network });
    server = await TokenServer.start(); // afterEach stops it again
  });
});
