/*
 * Runs start-up answers through a real client against a loopback HTTP server, so the outcome is
 * judged by the requests that arrive there. The tests send a start-up request with the stored
 * token or none, then the screen's ordinary GET. A fresh server, store and client per test keep
 * held answers and hit counts from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { createApiClient } from './api-client';
import { sendStartUpRequest } from './start-up-answers';
import { TokenServer } from './testing/token-server';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from '../storage/token-storage';

let server: TokenServer;
let store: MemorySecureStore;
let expiries: number;
let client: AxiosInstance;

beforeEach(async () => {
  server = await TokenServer.start();
  store = new MemorySecureStore();
  expiries = 0;
  client = createApiClient({ baseURL: server.url, language: 'en', tokenStorage: new TokenStorage(store), onSessionExpired: () => expiries++ });
});

afterEach(() => server.stop());

/**
 * Reads the store at call time, so after a renewal it gives the new token.
 */
const stored = () => store.values.get(ACCESS_TOKEN_KEY);

describe('start-up answers', () => {
  it('the screen takes the answer of the request sent at start, also while it is on its way, once', async () => {
    store.values.set(ACCESS_TOKEN_KEY, server.accessToken);
    // Left unawaited so the screen's GET starts while this one is pending; the early request must
    // reach the adapter first to be found.
    const early = sendStartUpRequest(client, stored(), '/items/1', { params: { take: 10 } });
    // Asked before the early answer arrived: it waits for that one instead of asking again.
    const screen = await client.get('/items/1', { params: { take: 10 } });
    await early;
    expect(screen.status).toBe(200);
    expect(screen.data).toEqual({ path: '/api/items/1', ok: true });
    expect(server.hits('/api/items/1')).toBe(1);
    // A second request (a pull to refresh) goes to the network again.
    await client.get('/items/1', { params: { take: 10 } });
    // Taking the held answer removed it from the map, hence the second hit.
    expect(server.hits('/api/items/1')).toBe(2);
  });

  // An answer is held under its full address, query included, plus the Authorization header, so
  // take=10 and take=20 are different entries.
  it.each([
    ['another address', '/items/2', { take: 10 }],
    ['other parameters', '/items/1', { take: 20 }],
  ])('a request for %s is not answered with it', async (_case, url, params) => {
    store.values.set(ACCESS_TOKEN_KEY, server.accessToken);
    await sendStartUpRequest(client, stored(), '/items/1', { params: { take: 10 } });
    await client.get(url, { params });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/items/1', `/api${url}`]);
  });

  it('an answer for another token is not taken (a sign-in came in between)', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'someone-else');
    await sendStartUpRequest(client, stored(), '/items/1');
    store.values.set(ACCESS_TOKEN_KEY, server.accessToken);
    const screen = await client.get('/items/1');
    expect(screen.status).toBe(200);
    // The exact list also proves that no refresh request went out in between.
    expect(server.requests.map((r) => r.authorization)).toEqual(['Bearer someone-else', `Bearer ${server.accessToken}`]);
  });

  it('a refused token is not renewed by the start-up request: the screen renews it once and gets its answer', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'stale-access');
    store.values.set(REFRESH_TOKEN_KEY, server.refreshToken);
    await sendStartUpRequest(client, stored(), '/items/1');
    // skipAuth passes the 401 on without a refresh, and a 401 is not kept as a usable answer.
    expect(server.hits('/api/auth/refresh')).toBe(0);
    const screen = await client.get('/items/1');
    expect(screen.status).toBe(200);
    expect(server.hits('/api/auth/refresh')).toBe(1);
    expect(expiries).toBe(0);
    // The refresh moved the pair from access-0 to access-1, and the client saved it.
    expect(stored()).toBe(server.accessToken);
  });

  it('a guest start sends no token, and the guest screen takes the answer', async () => {
    // The default resources demand a bearer, so the guest case needs a route that answers without
    // one.
    server.route('GET /api/feed', () => ({ status: 200, body: { items: [] } }));
    await sendStartUpRequest(client, undefined, '/feed');
    expect((await client.get('/feed')).data).toEqual({ items: [] });
    expect(server.hits('/api/feed')).toBe(1);
    expect(server.requests[0].authorization).toBeUndefined();
  });

  it('an answer that is no success is not held: the screen asks for itself', async () => {
    await sendStartUpRequest(client, undefined, '/status/404');
    expect((await client.get('/status/404')).status).toBe(404);
    // A 404 is outside 200-299, so the held entry resolves to undefined and the screen's GET goes
    // to the network.
    expect(server.hits('/api/status/404')).toBe(2);
  });
});
