/*
 * Checks which writes the client resends when an answer is lost or postponed, and that a resend
 * carries the same idempotency key. Most tests script a local HTTP server with a list of steps,
 * consumed one per request, and then compare the keys it received. The last test uses the token
 * server instead, to cover the repetition after a token refresh. Tests put their server's stop
 * function in a shared list that is emptied after each test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from './api-client';
import { withIdempotencyKey } from './idempotency';
import { TokenServer } from './testing/token-server';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from '../storage/token-storage';

/**
 * A step must end the response or destroy its socket; otherwise the client's request stays open.
 */
type Step = (res: ServerResponse) => void;

const json = (status: number, body: unknown, headers: Record<string, string> = {}): Step => (res) => {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
};
const dropBeforeFirstByte: Step = (res) => res.socket?.destroy();
/** The status line and headers arrive, then the connection closes mid-body. */
const cutAfterStatus: Step = (res) => {
  // The header promises 40 bytes but only 11 are written, so the client can tell that the body was
  // cut.
  res.writeHead(201, { 'content-type': 'application/json', 'content-length': '40' });
  res.write('{"id":"c1",');
  // Destroying the socket a turn later gives the headers and first bytes a chance to go out.
  setImmediate(() => res.socket?.destroy());
};

/** Answers each request with the next step; records the key every request carried. */
async function scriptedServer(steps: Step[]) {
  // A request without a key adds undefined, so the length is also the number of requests received.
  const keys: Array<string | undefined> = [];
  const server = createServer((req: IncomingMessage, res) => {
    // The body has to be drained, or 'end' would not fire and no step would run.
    req.resume();
    req.on('end', () => {
      keys.push(req.headers['idempotency-key'] as string | undefined);
      // When the steps run out the answer is a 201, so an unexpected resend completes and shows up
      // in keys.
      (steps.shift() ?? json(201, { id: 'c1' }))(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens. The token storage is a stub with a fixed
  // access token and no refresh token.
  const client = createApiClient({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    language: 'en',
    tokenStorage: { readAccessToken: async () => 'a', readRefreshToken: async () => undefined, saveTokens: async () => {}, clear: async () => {} },
    onSessionExpired: () => {},
  });
  const stop = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return { client, keys, stop };
}

let stops: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(stops.map((s) => s()));
  // Emptied so that the next test does not stop the same servers again.
  stops = [];
});

describe('keyed writes whose answer is lost', () => {
  // In the last two cases a 201 status arrives without a usable body, so a success status alone
  // does not count as an answer.
  it.each([
    ['closed before the first byte', dropBeforeFirstByte],
    ['cut after the status line', cutAfterStatus],
    ['a 2xx whose body is not JSON', (res: ServerResponse) => (res.writeHead(201, { 'content-type': 'application/json' }), res.end('{"id":'))],
  ])('%s: resent with the same key, and the repeated answer is the result', async (_name, fault) => {
    const t = await scriptedServer([fault, json(201, { id: 'c1' })]);
    stops.push(t.stop);
    const r = await t.client.post('/comments', { body: 'hi' }, withIdempotencyKey('k-1'));
    expect(r.status).toBe(201);
    expect(r.data).toEqual({ id: 'c1' });
    expect(t.keys).toEqual(['k-1', 'k-1']);
  });

  it('never resends a request without a key, and gives up on a keyed one after a few tries', async () => {
    // Five drops: one for the request without a key, three for the keyed one, and a spare, so a
    // fourth keyed attempt would fail too and be recorded.
    const t = await scriptedServer([dropBeforeFirstByte, dropBeforeFirstByte, dropBeforeFirstByte, dropBeforeFirstByte, dropBeforeFirstByte]);
    stops.push(t.stop);
    await expect(t.client.post('/comments', { body: 'x' })).rejects.toSatisfy((e: AxiosError) => e.isAxiosError && e.response === undefined);
    expect(t.keys).toEqual([undefined]);
    await expect(t.client.post('/comments', { body: 'x' }, withIdempotencyKey('k-2'))).rejects.toSatisfy((e: AxiosError) => e.isAxiosError && e.response === undefined);
    expect(t.keys.slice(1)).toEqual(['k-2', 'k-2', 'k-2']);
  });

  it('waits for Retry-After while the first is still running, then takes its answer', async () => {
    // A Retry-After of 0 marks the 409 as worth resending without slowing the test.
    const t = await scriptedServer([json(409, { error: { message: 'running' } }, { 'retry-after': '0' }), json(201, { id: 'c9' })]);
    stops.push(t.stop);
    const r = await t.client.post('/offers', { amountCents: 100 }, withIdempotencyKey('k-3'));
    expect(r).toMatchObject({ status: 201, data: { id: 'c9' } });
    expect(t.keys).toEqual(['k-3', 'k-3']);
  });

  it('a 409 without Retry-After is an answer of its own, not resent', async () => {
    // A resend would get the default 201, so both the status and the key count would reveal it.
    const t = await scriptedServer([json(409, { error: { message: 'taken' } })]);
    stops.push(t.stop);
    expect((await t.client.post('/x', {}, withIdempotencyKey('k-4'))).status).toBe(409);
    expect(t.keys).toHaveLength(1);
  });
});

describe('the refresh interceptor', () => {
  it('resends a keyed write after renewing the pair with the same key', async () => {
    const server = await TokenServer.start();
    stops.push(() => server.stop());
    server.route('POST /api/comments', ({ authorised }) => (authorised ? { status: 201, body: { id: 'c1' } } : { status: 401, body: { error: { message: 'expired' } } }));
    const store = new MemorySecureStore();
    store.values.set(ACCESS_TOKEN_KEY, 'stale-access');
    store.values.set(REFRESH_TOKEN_KEY, server.refreshToken);
    const client = createApiClient({ baseURL: server.url, language: 'en', tokenStorage: new TokenStorage(store), onSessionExpired: () => {} });
    // #repeat copies the request's headers and replaces only Authorization, which is how the key
    // survives the refresh.
    expect((await client.post('/comments', { body: 'hi' }, withIdempotencyKey('k-5'))).status).toBe(201);
    const sent = server.requests.filter((r) => r.path === '/api/comments').map((r) => r.headers['idempotency-key']);
    expect(sent).toEqual(['k-5', 'k-5']);
  });
});
