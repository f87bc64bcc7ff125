/*
 * Checks that marketplace events become pushes to the right devices, first through the outbox used
 * when there are no credentials, then over HTTP against a local server that answers as FCM does.
 * The tests share one path: register device tokens, cause an event through the API, wait for the
 * dispatcher to be idle, then read what was kept or posted. The wait is needed because an answer
 * from the API does not say that its pushes have been handled. In the FCM suite the tests share
 * one server and one growing list of requests, so the test that counts requests from zero has to
 * run first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxItem } from '../context.js';
import { pushDispatcher } from '../push/push-dispatch.js';
import { BUYER, SELLER, TestServer } from '../testing/harness.js';
import { seededMarketplace } from '../testing/seeded-marketplace.js';

/** The pushes kept so far, once every push handed over has been answered. */
async function pushes(s: TestServer): Promise<Array<OutboxItem & { kind: 'push' }>> {
  // Waiting has to come before the read, or the list could be taken while a push is still on its
  // way. The type guard in the filter then lets callers use to, text and data without casts.
  await pushDispatcher(s.app.ctx).idle();
  return (await s.app.ctx.outbox.list()).filter((m): m is OutboxItem & { kind: 'push' } => m.kind === 'push');
}

/**
 * Ties a device to the account behind the access token. The accept-language header of this request
 * later decides the language of the device's pushes, and the default of fr is why the event table
 * below expects French texts.
 */
async function register(s: TestServer, token: string, device: string, language = 'fr') {
  const r = await s.call('POST', '/api/notifications/device-tokens', { token, body: { token: device, platform: 'android' }, headers: { 'accept-language': language } });
  expect(r.status).toBe(204);
}

describe('pushes of notification events (no credentials: the outbox)', () => {
  let s: TestServer;
  let buyer: string;
  let seller: string;
  let pro: string;
  seededMarketplace((m) => {
    // The parentheses make this a destructuring assignment to the outer variables; without them
    // the opening brace would start a block. Tests read the variables when they run, after they
    // have been set.
    ({ server: s, buyer, seller, pro } = m);
  });

  /** Each row: who gets it, what causes it, and the data its tap needs. */
  const events: Array<[string, 'buyer' | 'seller', (t: { buyer: string; seller: string; pro: string }) => Promise<unknown>, Record<string, unknown>, string]> = [
    [
      'OFFER_RECEIVED',
      'seller',
      (t) => s.call('POST', '/api/listings/lst-clio-v-lyon/offers', { token: t.buyer, body: { amountCents: 1_200_000 } }),
      { type: 'OFFER_RECEIVED', listingId: 'lst-clio-v-lyon', offerId: expect.stringMatching(/^ofr/), actorId: 'usr-buyer' },
      'Nouvelle offre sur « Renault Clio V 1.0 TCe 90 Evolution »',
    ],
    [
      'OFFER_ACCEPTED',
      'buyer',
      async (t) => {
        // The buyer needs an offer before the seller can accept one. Making it is an event for the
        // seller too, but this row registers no device for the seller, so the buyer's pushes are
        // the ones left to compare.
        const offer = await s.call('POST', '/api/listings/lst-clio-v-lyon/offers', { token: t.buyer, body: { amountCents: 1_200_000 } });
        return s.call('POST', `/api/offers/${offer.body.id}/accept`, { token: t.seller });
      },
      { type: 'OFFER_ACCEPTED', listingId: 'lst-clio-v-lyon', offerId: expect.stringMatching(/^ofr/), actorId: 'usr-seller' },
      'Votre offre sur « Renault Clio V 1.0 TCe 90 Evolution » a été acceptée',
    ],
    [
      'OFFER_REFUSED',
      'buyer',
      async (t) => {
        const offer = await s.call('POST', '/api/listings/lst-clio-v-lyon/offers', { token: t.buyer, body: { amountCents: 1_200_000 } });
        return s.call('POST', `/api/offers/${offer.body.id}/refuse`, { token: t.seller });
      },
      { type: 'OFFER_REFUSED', listingId: 'lst-clio-v-lyon', offerId: expect.stringMatching(/^ofr/), actorId: 'usr-seller' },
      'Votre offre sur « Renault Clio V 1.0 TCe 90 Evolution » a été refusée',
    ],
    ['USER_FOLLOWED', 'seller', (t) => s.call('POST', '/api/users/usr-seller/follow', { token: t.pro }), { type: 'USER_FOLLOWED', actorId: 'usr-pro' }, expect.stringMatching(/ a commencé à vous suivre$/) as never],
    [
      'NEW_MESSAGE',
      'seller',
      (t) => s.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: t.buyer, body: { body: 'Toujours dispo ?' } }),
      { type: 'NEW_MESSAGE', conversationId: 'cnv-buyer-seller', actorId: 'usr-buyer' },
      'Nouveau message de Camille',
    ],
    [
      'FAVORITE_LISTING_RESERVED',
      'buyer',
      (t) => s.call('PATCH', '/api/listings/lst-tesla-model-3-toulouse', { token: t.seller, body: { status: 'RESERVED' } }),
      { type: 'FAVORITE_LISTING_RESERVED', listingId: 'lst-tesla-model-3-toulouse' },
      expect.stringMatching(/ vient d'être réservée$/) as never,
    ],
    [
      'FAVORITE_LISTING_SOLD',
      'buyer',
      (t) => s.call('PATCH', '/api/listings/lst-tesla-model-3-toulouse', { token: t.seller, body: { status: 'SOLD' } }),
      { type: 'FAVORITE_LISTING_SOLD', listingId: 'lst-tesla-model-3-toulouse' },
      expect.stringMatching(/ vient d'être vendue$/) as never,
    ],
  ];

  it.each(events)('%s goes to every device of the account, with the data its tap opens', async (_type, who, cause, data, body) => {
    const recipient = who === 'buyer' ? buyer : seller;
    // Two devices on one account show that a push goes to each of them and not just to the latest.
    // The third, on the pro account, is a bystander whose pushes are left out of the comparison.
    await register(s, recipient, `${who}-phone`);
    await register(s, recipient, `${who}-tablet`);
    await register(s, pro, 'someone-else');
    const r = (await cause({ buyer, seller, pro })) as { status: number };
    // A refused cause would also end in no pushes, so its status is checked first to make the
    // failure point at the request and not at the dispatcher.
    expect(r.status).toBeLessThan(300);
    const mine = (await pushes(s)).filter((p) => p.to !== 'someone-else');
    expect(mine.map((p) => p.to).sort()).toEqual([`${who}-phone`, `${who}-tablet`]);
    // The whole push is compared, so a surplus data key with a value fails the test just as a
    // missing one does.
    for (const p of mine) expect(p).toEqual({ kind: 'push', to: p.to, subject: 'Zelvo', text: body, data });
    // Every data value is a text, as FCM requires.
    for (const p of mine) for (const v of Object.values(p.data ?? {})) expect(typeof v).toBe('string');
  });

  it('writes each device in its own language', async () => {
    // The region is ignored: nl-BE has to lead to the Dutch text. All three devices belong to one
    // account, so the language has to be kept per device and not per user.
    await register(s, seller, 'dutch-phone', 'nl-BE,nl;q=0.9');
    await register(s, seller, 'german-phone', 'de-DE');
    await register(s, seller, 'silent-phone', '');
    await s.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: buyer, body: { body: 'Hoi' } });
    // A language the marketplace does not write, or none at all, reads English.
    expect(Object.fromEntries((await pushes(s)).map((p) => [p.to, p.text]))).toEqual({
      'dutch-phone': 'Nieuw bericht van Camille',
      'german-phone': 'New message from Camille',
      'silent-phone': 'New message from Camille',
    });
  });

  it('a signed-out session (a revoked family) gets nothing and its token is dropped; the other session still does', async () => {
    // Two logins of one account give two sessions, and each device is registered with the access
    // token of its own. Logging out the first must therefore affect old-phone alone, both in the
    // pushes sent and in the tokens still stored.
    const first = await s.login(SELLER);
    const second = await s.login(SELLER);
    await register(s, first.accessToken, 'old-phone');
    await register(s, second.accessToken, 'new-phone');
    expect((await s.call('POST', '/api/auth/logout', { token: first.accessToken })).status).toBe(204);
    await s.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: buyer, body: { body: 'Hello' } });
    expect((await pushes(s)).map((p) => p.to)).toEqual(['new-phone']);
    expect(await s.app.ctx.repos().devices.tokensOf('usr-seller')).toEqual(['new-phone']);
  });

  it('a device that another account signed in on last belongs to that account only', async () => {
    // The order of these two calls is the point: the second registration takes the device over
    // from the seller and does not add a second owner. The message to the seller then finds no
    // device at all.
    await register(s, seller, 'shared-phone');
    await register(s, pro, 'shared-phone');
    await s.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: buyer, body: { body: 'Hello' } });
    expect(await pushes(s)).toEqual([]);
  });
});

/** A local stand-in for FCM's HTTP v1 endpoint, checking the bearer against the service account's public key. */
class FcmStandIn {
  /**
   * Messages in order of arrival, refused ones included. Nothing empties the list between tests,
   * so a later check has to count from what is already there.
   */
  readonly requests: Array<{ path: string; claims: Record<string, unknown>; header: Record<string, unknown>; verified: boolean; body: { message: Record<string, unknown> } }> = [];
  /**
   * Tokens answered with 404 and UNREGISTERED. A token that is also in failures gets the answer
   * planned there, because that map is consulted first.
   */
  readonly unregistered = new Set<string>();
  /** Tokens answered with this status and error body. */
  readonly failures = new Map<string, { status: number; error: Record<string, unknown> }>();
  #server: Server;
  /**
   * Empty until start() has finished, since the port is not known earlier.
   */
  url = '';

  constructor(private readonly publicKey: string) {
    this.#server = createServer((req, res) => void this.#handle(req, res));
  }

  async start(): Promise<void> {
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((ok) => this.#server.listen(0, '127.0.0.1', ok));
    this.url = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((ok) => this.#server.close(() => ok()));
  }

  /**
   * Records the request first, then picks one answer in a fixed order: 401 for a bad signature,
   * the planned failure, 404 for an unregistered token, otherwise 200. Recording before answering
   * lets a test see what was sent even when it was refused.
   */
  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // The defaults turn a missing or malformed bearer into empty strings, where destructuring the
    // null from exec would throw.
    const [, jwt = ''] = /^Bearer (.+)$/.exec(req.headers.authorization ?? '') ?? [];
    const [h = '', p = '', sig = ''] = jwt.split('.');
    // A JWT's signature covers the first two parts exactly as sent, still encoded and joined by a
    // dot. The check therefore uses the raw text; decoding and encoding the JSON again could
    // change bytes and fail a good signature.
    const verified = verify('RSA-SHA256', Buffer.from(`${h}.${p}`), this.publicKey, Buffer.from(sig, 'base64url'));
    const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message: Record<string, unknown> };
    this.requests.push({ path: req.url ?? '', header: h ? decode(h) : {}, claims: p ? decode(p) : {}, verified, body });
    if (!verified) {
      res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { status: 'UNAUTHENTICATED' } }));
    } else if (this.failures.has(body.message.token as string)) {
      const { status, error } = this.failures.get(body.message.token as string)!;
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ error }));
    } else if (this.unregistered.has(body.message.token as string)) {
      res.writeHead(404, { 'content-type': 'application/json' }).end(
        JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } }),
      );
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ name: 'projects/zelvo-test/messages/1' }));
    }
  }
}

describe('sending through FCM HTTP v1', () => {
  // The private half goes into the account file and the public half to the local FCM server. A
  // signature that verifies there shows that the server under test signed with the key from that
  // file.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-fcm-'));
  const accountFile = join(dir, 'service-account.json');
  let fcm: FcmStandIn;
  let s: TestServer;

  beforeAll(async () => {
    writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'zelvo-test',
        private_key_id: 'key-1',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        client_email: 'push@zelvo-test.iam.gserviceaccount.com',
      }),
    );
    fcm = new FcmStandIn(publicKey.export({ type: 'spki', format: 'pem' }).toString());
    // The local FCM server has to listen before the TestServer starts, because its url, with the
    // chosen port, is passed as the endpoint.
    await fcm.start();
    s = await TestServer.start({ fcmServiceAccountFile: accountFile, fcmEndpoint: fcm.url });
  });
  afterAll(async () => {
    // The TestServer is the client of the other server, so it closes first; close() on an HTTP
    // server calls back only when its open connections have ended.
    await s.close();
    await fcm.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('posts the message with a bearer signed by the service account, and forgets a token FCM no longer knows', async () => {
    const seller = await s.token(SELLER);
    const buyer = await s.token(BUYER);
    await register(s, seller, 'live-token', 'en');
    await register(s, seller, 'stale-token', 'en');
    fcm.unregistered.add('stale-token');
    await s.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: buyer, body: { body: 'Hi' } });
    await pushDispatcher(s.app.ctx).idle();

    // Two devices give two requests, since an FCM v1 message names a single token. The count
    // assumes that nothing in this suite has posted before.
    expect(fcm.requests).toHaveLength(2);
    for (const r of fcm.requests) {
      expect(r.path).toBe('/v1/projects/zelvo-test/messages:send');
      expect(r.verified).toBe(true);
      expect(r.header).toMatchObject({ alg: 'RS256', kid: 'key-1' });
      expect(r.claims).toMatchObject({ iss: 'push@zelvo-test.iam.gserviceaccount.com', scope: 'https://www.googleapis.com/auth/firebase.messaging' });
      // The exp claim is in seconds and Date.now() in milliseconds, hence the division by 1000.
      expect(r.claims.exp as number).toBeGreaterThan(Date.now() / 1000);
    }
    // The two requests may arrive in either order, so the message is found by its token and not by
    // its position.
    expect(fcm.requests.find((r) => r.body.message.token === 'live-token')?.body).toEqual({
      message: {
        token: 'live-token',
        notification: { title: 'Zelvo', body: 'New message from Camille' },
        data: { type: 'NEW_MESSAGE', conversationId: 'cnv-buyer-seller', actorId: 'usr-buyer' },
        android: { priority: 'HIGH', notification: { channel_id: 'zelvo_default_channel' } },
      },
    });
    // With credentials set, a push goes to FCM and leaves nothing in the outbox, the reverse of
    // the suite above.
    expect((await s.app.ctx.outbox.list()).filter((m) => m.kind === 'push')).toEqual([]);
    expect(await s.app.ctx.repos().devices.tokensOf('usr-seller')).toEqual(['live-token']);

    // The next event reaches only the token that is still valid.
    await s.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: buyer, body: { body: 'Still there?' } });
    await pushDispatcher(s.app.ctx).idle();
    // Skips the two requests of the first message. Another attempt at the stale token would appear
    // here as a second entry.
    expect(fcm.requests.slice(2).map((r) => r.body.message.token)).toEqual(['live-token']);
  });

  // Builds the detail entry in which FCM puts its own error code, next to the general status of
  // the answer.
  const fcmError = (errorCode: string) => ({ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode });
  // The status code does not settle the matter: three rows are 400 with INVALID_ARGUMENT, and two
  // of them drop the token. In those the answer blames the token, by its message or by a violation
  // on message.token. The third complains about message.data, and dropping the token for that
  // would cut off a working device.
  it.each([
    { answer: 'a token that is not one', status: 400, dropped: true, error: { code: 400, status: 'INVALID_ARGUMENT', message: 'The registration token is not a valid FCM registration token', details: [fcmError('INVALID_ARGUMENT')] } },
    {
      answer: 'a field violation on the token',
      status: 400,
      dropped: true,
      error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Request contains an invalid argument.', details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.token' }] }] },
    },
    { answer: 'an invalid argument elsewhere in the message', status: 400, dropped: false, error: { code: 400, status: 'INVALID_ARGUMENT', message: "Invalid value at 'message.data'", details: [fcmError('INVALID_ARGUMENT')] } },
    { answer: 'a failure of the service', status: 500, dropped: false, error: { code: 500, status: 'INTERNAL', details: [fcmError('INTERNAL')] } },
  ])('$answer ($status): the token is dropped: $dropped', async ({ status, error, dropped }) => {
    // This suite has no hook that resets the data, so each row does it here. With one device
    // registered afterwards, the stored list is either that token or empty.
    await s.reset();
    const [seller, buyer] = [await s.token(SELLER), await s.token(BUYER)];
    await register(s, seller, 'answered-token', 'en');
    fcm.failures.set('answered-token', { status, error });
    await s.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: buyer, body: { body: 'Hi' } });
    await pushDispatcher(s.app.ctx).idle();
    // The local FCM server is not touched by the reset, so the planned answer is removed by hand.
    // This has to follow idle(), or the request could arrive after the removal and be answered
    // with 200.
    fcm.failures.delete('answered-token');
    expect(await s.app.ctx.repos().devices.tokensOf('usr-seller')).toEqual(dropped ? [] : ['answered-token']);
  });

  it('a service-account file without a key stops the start', async () => {
    const broken = join(dir, 'broken.json');
    writeFileSync(broken, JSON.stringify({ project_id: 'p', client_email: 'e@x' }));
    // The start itself has to reject, with a message that names the missing private_key; falling
    // back to the outbox would hide a wrong configuration until pushes failed to arrive.
    await expect(TestServer.start({ fcmServiceAccountFile: broken, fcmEndpoint: fcm.url })).rejects.toThrow(/private_key/);
  });
});

