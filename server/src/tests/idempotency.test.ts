/*
 * Tests that a write repeated under the same Idempotency-Key is answered from the first run
 * instead of being done again. One half goes over HTTP to the whole marketplace, including answers
 * lost on the way and the separate client ids of chat messages. The other half installs the hook
 * in a small Fastify application and runs one shared set of tests over the memory store and over
 * the store of the database in use. There a manual clock ages the records and a counter shows how
 * often a handler really ran.
 */
import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorBody, HttpError } from '../http/errors.js';
import { AnswerSeal, canonicalJson, installIdempotency, KEEP_MS, MemoryIdempotencyStore, STALE_MS, type IdempotencyStore } from '../http/idempotency.js';
import { Repos } from '../db/repos/index.js';
import { BUYER, ManualClock, PRO, SELLER, TestServer } from '../testing/harness.js';
import { useTestStores } from '../testing/test-stores.js';

let s: TestServer;
let buyer: string;
let pro: string;
const stores = useTestStores();

const LISTING = '/api/listings/lst-clio-v-lyon/comments';

/**
 * Matches on the exact text within the page the API returns, so tests tell their writes apart by
 * wording.
 */
async function commentCount(text: string): Promise<number> {
  const page = await s.call('GET', LISTING, { token: buyer });
  const items = page.body.items as { body: string }[];
  return items.filter((c) => c.body === text).length;
}

const comment = (token: string, key: string, text: string) =>
  s.call('POST', LISTING, { token, body: { body: text }, headers: { 'idempotency-key': key } });

describe('the marketplace', () => {
// These hooks belong to this describe, so the store suites further down do not depend on the
// marketplace server.
beforeAll(async () => {
  s = await TestServer.start();
}, 60_000);
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  // Must follow the reset, which takes the store back to its seed; the tokens then belong to the
  // state the test runs on.
  [buyer, pro] = await Promise.all([s.token(BUYER), s.token(PRO)]);
});

describe('Idempotency-Key on the marketplace', () => {
  it('answers a repeat with the first answer and stores the write once', async () => {
    const first = await comment(buyer, 'k-1', 'Still for sale?');
    expect(first.status).toBe(201);
    const again = await comment(buyer, 'k-1', 'Still for sale?');
    expect(again.status).toBe(first.status);
    // The body holds the comment's id, so a second comment with the same text would not compare
    // equal.
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await commentCount('Still for sale?')).toBe(1);
  });

  it('refuses the same key with another body with 422 and stores nothing more', async () => {
    expect((await comment(buyer, 'k-2', 'First text')).status).toBe(201);
    const other = await comment(buyer, 'k-2', 'Another text');
    // The key stays bound to the body it first came with, so a changed body is an error and
    // neither a replay nor a new write.
    expect(other.status).toBe(422);
    expect(other.body.error.message).toMatch(/Idempotency-Key/);
    expect(await commentCount('Another text')).toBe(0);
  });

  it('keeps keys per account: the same key from another account is a new write', async () => {
    const a = await comment(buyer, 'shared', 'Same words');
    const b = await comment(pro, 'shared', 'Same words');
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body.id).not.toBe(a.body.id);
    expect(await commentCount('Same words')).toBe(2);
  });

  it('keeps keys per route: the same key on another listing is a new write', async () => {
    await comment(buyer, 'k-route', 'Hello');
    // Both requests match the same route pattern and differ only in the listing id, so the key has
    // to be kept per actual path.
    const elsewhere = await s.call('POST', '/api/listings/lst-golf-8-lyon/comments', { token: buyer, body: { body: 'Hello' }, headers: { 'idempotency-key': 'k-route' } });
    expect(elsewhere.status).toBe(201);
    expect(elsewhere.headers.get('idempotent-replayed')).toBeNull();
  });

  it('replays a registration once, its tokens included, and signs the account in', async () => {
    const body = { email: 'once@zelvo.test', password: 'long-enough-1', pseudo: 'Once' };
    const headers = { 'idempotency-key': 'reg-1' };
    const first = await s.call('POST', '/api/auth/register', { body, headers });
    const again = await s.call('POST', '/api/auth/register', { body, headers });
    expect(first.status).toBe(201);
    // The stored answer must hold the tokens as first issued, since the whole body is compared.
    // The next call shows that the replayed access token works.
    expect(again).toMatchObject({ status: 201, body: first.body });
    const me = await s.call('GET', '/api/users/me', { token: again.body.accessToken });
    expect(me.body.email).toBe('once@zelvo.test');
  });

  // The rows are a key with spaces, one of 201 characters and an empty one. The empty header is
  // refused too, not treated as if no key had been sent.
  it.each([['has spaces'], ['x'.repeat(201)], ['']])('refuses a malformed key %#', async (key) => {
    const r = await comment(buyer, key, 'Bad key');
    expect(r.status).toBe(400);
    expect(await commentCount('Bad key')).toBe(0);
  });

  it('does not keep a refusal the next try may not meet (an expired token)', async () => {
    const refused = await s.call('POST', LISTING, { token: 'not-a-token', body: { body: 'Later' }, headers: { 'idempotency-key': 'k-401' } });
    expect(refused.status).toBe(401);
    // Same key and same body, now with a valid token: the write has to run rather than be answered
    // with the earlier 401.
    expect((await comment(buyer, 'k-401', 'Later')).status).toBe(201);
  });
});

describe('chat client ids', () => {
    it('stores the client id, answers it in the poll, and answers a resend of it with the message it holds', async () => {
      const path = '/api/chat/conversations/cnv-buyer-seller/messages';
      const first = await s.call('POST', path, { token: buyer, body: { body: 'On my way', clientId: 'temp-42' } });
      expect(first.status).toBe(201);
      expect(first.body.clientId).toBe('temp-42');
      // Without its key (a day later, another tab): still the same message, no second one.
      const again = await s.call('POST', path, { token: buyer, body: { body: 'On my way', clientId: 'temp-42' } });
      // 200 instead of 201 tells the sender that the message was found, not created.
      expect(again.status).toBe(200);
      expect(again.body.id).toBe(first.body.id);
      const page = await s.call('GET', path, { token: buyer });
      const mine = (page.body.items as { body: string; clientId?: string }[]).filter((m) => m.body === 'On my way');
      // The expected array has one element, so a second stored copy would fail here as well.
      expect(mine).toEqual([expect.objectContaining({ clientId: 'temp-42' })]);
      // Client ids are the sender's own: the other side's same id is its own message.
      const seller = await s.token(SELLER);
      expect((await s.call('POST', path, { token: seller, body: { body: 'See you', clientId: 'temp-42' } })).status).toBe(201);
    });
  });

  describe('lost answers made by the test control', () => {
  // Only a POST to this path is hit, so counting comments by GET still works. The fault must be
  // used up by the first such request, because the repeat is a POST to the same path and gets its
  // answer.
  const lose = (mode: string) => s.call('POST', '/__test/faults', { body: { method: 'POST', path: LISTING, lose: mode, stallMs: 300 } });

  it.each(['before-first-byte', 'after-status', 'stall'])('%s: the write is stored, the answer never arrives, the repeat gets it', async (mode) => {
    await lose(mode);
    // The stall lasts 300 ms and the client gives up after 150, so the client ends that attempt.
    // In the other modes the connection breaks by itself and the 5 seconds are only a guard.
    const signal = AbortSignal.timeout(mode === 'stall' ? 150 : 5000);
    const attempt = fetch(s.url + LISTING, {
      method: 'POST',
      signal,
      headers: { authorization: `Bearer ${buyer}`, 'content-type': 'application/json', 'idempotency-key': `lost-${mode}` },
      body: JSON.stringify({ body: `Lost ${mode}` }),
    }).then(async (res) => ({ status: res.status, text: await res.text() }));
    const outcome = await attempt.then(
      (r) => r,
      (e: Error) => e,
    );
    // after-status: the status line came and the body did not, so reading it fails.
    expect(outcome).toBeInstanceOf(Error);
    // Counted before the repeat, which shows that the lost attempt itself stored the comment.
    expect(await commentCount(`Lost ${mode}`)).toBe(1);
    const repeat = await comment(buyer, `lost-${mode}`, `Lost ${mode}`);
    expect(repeat.status).toBe(201);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    expect(await commentCount(`Lost ${mode}`)).toBe(1);
  });

  it('after-status delivers the status line before the connection closes', async () => {
    await lose('after-status');
    // fetch resolves as soon as the status and headers are in, so the failure shows only when the
    // body is read.
    const res = await fetch(s.url + LISTING, {
      method: 'POST',
      headers: { authorization: `Bearer ${buyer}`, 'content-type': 'application/json' },
      body: JSON.stringify({ body: 'Half an answer' }),
    });
    expect(res.status).toBe(201);
    await expect(res.text()).rejects.toThrow();
  });
});

});

/** A small app whose one write waits until the test lets it go, over a given store. */
async function gatedApp(store: IdempotencyStore, clock = new ManualClock()) {
  const app = Fastify();
  // Does nothing until a request waits at the gate, so open() can be called at any time.
  let release: () => void = () => undefined;
  let writes = 0;
  app.decorateRequest('user', null);
  // Stands in for authentication: the x-user header becomes the account. It is registered before
  // the idempotency hook, so the user is known by the time keys are looked up per account.
  app.addHook('onRequest', async (req) => {
    const who = req.headers['x-user'];
    (req as unknown as { user: unknown }).user = typeof who === 'string' ? { id: who } : null;
  });
  // Copies the headers an error carries, so that one such as Retry-After reaches the client.
  // Errors without a status become 500.
  app.setErrorHandler((err: HttpError, _req, reply) => {
    reply.headers(err.headers ?? {});
    return reply.code(err.statusCode ?? 500).send(errorBody(err.message));
  });
  // The test of the dead claim builds its AnswerSeal from the same 32 bytes; the two must stay
  // equal for its record id to match.
  installIdempotency(app, { store: () => store, secret: Buffer.alloc(32, 7), clock });
  // Each waiting request overwrites release, so only the latest one can be let go. Hold one
  // request at a time.
  const gate = () => new Promise<void>((r) => (release = r));
  let gated = false;
  app.post('/things', async (req, reply) => {
    if (gated) await gate();
    // Counted after the gate and returned as n, so an answer tells which run produced it and a
    // replay shows the old number.
    writes += 1;
    return reply.code(201).send({ n: writes, echo: req.body });
  });
  app.post('/broken', async () => {
    // Counts before it fails, so that a second run of a failed write can be seen.
    writes += 1;
    throw new HttpError(503, 'down');
  });
  await app.ready();
  return {
    app,
    clock,
    writes: () => writes,
    hold: () => (gated = true),
    open: () => {
      gated = false;
      release();
    },
    post: (key: string, body: unknown, path = '/things', user = 'u1') =>
      app.inject({ method: 'POST', url: path, payload: body as object, headers: { 'idempotency-key': key, 'x-user': user } }),
  };
}

/**
 * The tests use the key 'k' again with different bodies, so makeStore has to give each of them a
 * store without earlier records. When it gives undefined, the test is skipped.
 */
function idempotencyStoreContract(name: string, makeStore: () => Promise<IdempotencyStore | undefined> | IdempotencyStore) {
  describe(`the Idempotency-Key hook over ${name}`, () => {
    let store: IdempotencyStore | undefined;
    beforeEach(async ({ skip }) => {
      store = await makeStore();
      if (!store) skip();
    }, 60_000);

    it('answers one of two requests at once with the write and the other with 409 and Retry-After', async () => {
      const t = await gatedApp(store!);
      t.hold();
      const first = t.post('k', { a: 1 });
      // Gives the first request time to claim the key and reach the gate; sent at once, the second
      // could not be sure to find the claim.
      await new Promise((r) => setTimeout(r, 50));
      const second = await t.post('k', { a: 1 });
      expect(second.statusCode).toBe(409);
      expect(second.headers['retry-after']).toBe('1');
      t.open();
      expect((await first).statusCode).toBe(201);
      const third = await t.post('k', { a: 1 });
      expect(third.statusCode).toBe(201);
      expect(third.json()).toEqual({ n: 1, echo: { a: 1 } });
      expect(t.writes()).toBe(1);
      await t.app.close();
    });

    it('hashes the body whatever the order of its fields, and tells another body by 422', async () => {
      const t = await gatedApp(store!);
      await t.post('k', { a: 1, b: [1, 2] });
      // Field order does not change the hash, but array order does: [2, 1] in the next request is
      // another body.
      expect((await t.post('k', { b: [1, 2], a: 1 })).statusCode).toBe(201);
      expect((await t.post('k', { a: 1, b: [2, 1] })).statusCode).toBe(422);
      expect(t.writes()).toBe(1);
      await t.app.close();
    });

    it('runs a failed write again, and forgets keys after a day', async () => {
      const t = await gatedApp(store!);
      expect((await t.post('b', {}, '/broken')).statusCode).toBe(503);
      expect((await t.post('b', {}, '/broken')).statusCode).toBe(503);
      expect(t.writes()).toBe(2);
      await t.post('old', { x: 1 });
      // The two failed writes took the counter to 2, so 'old' was answered with n 3. One second
      // before KEEP_MS it is still replayed; 11 minutes more bring its age to KEEP_MS plus 659
      // seconds, so the write runs again and gives n 4.
      t.clock.advance(KEEP_MS - 1000);
      expect((await t.post('old', { x: 1 })).json()).toMatchObject({ n: 3 });
      t.clock.advance(11 * 60_000);
      expect((await t.post('old', { x: 1 })).json()).toMatchObject({ n: 4 });
      await t.app.close();
    });

    it('takes over a claim whose request died with its process, but not a recent one', async () => {
      const t = await gatedApp(store!);
      // Plants a claim that no request will ever finish. The scope of user, NUL, method and path
      // has to equal the one the hook builds, or the request below would not meet the claim and
      // would get 201 at once.
      const id = new AnswerSeal(Buffer.alloc(32, 7)).recordId('u1\0POST /things', 'dead');
      const hash = createHash('sha256').update(canonicalJson({ z: 1 })).digest('base64url');
      await store!.claim(id, hash, t.clock.now());
      expect((await t.post('dead', { z: 1 })).statusCode).toBe(409);
      // One millisecond past the limit the claim counts as abandoned. The 409 before it ran
      // nothing, so the counter ends at 1.
      t.clock.advance(STALE_MS + 1);
      expect((await t.post('dead', { z: 1 })).statusCode).toBe(201);
      expect(t.writes()).toBe(1);
      await t.app.close();
    });
  });
}

idempotencyStoreContract('memory', () => new MemoryIdempotencyStore());
// Opening the database inside the arrow function delays it until a test asks for its store.
if (!TestServer.onPostgres) idempotencyStoreContract('SQLite', () => new Repos(stores.sqlite().db()).idempotency);
if (TestServer.onPostgres) idempotencyStoreContract('PostgreSQL', async () => {
  // Without a PostgreSQL URL the factory gives undefined and the suite's tests are skipped, not
  // failed.
  const url = stores.postgresUrl();
  return url === undefined ? undefined : new Repos((await stores.postgres(url, { testMode: true, poolSize: 3 })).db()).idempotency;
});
