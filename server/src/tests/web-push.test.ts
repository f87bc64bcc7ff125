/*
 * Checks browser push from subscribing to the decrypted message, with both ends played by the
 * test. A local HTTPS server stands in for the push service and keeps what it receives; a second
 * class holds a browser's keys and decrypts it. Events are made by following the seller, and the
 * dispatcher is awaited before the received requests are counted. The local service is shared, so
 * its record and its answer status are set back before each test. Endpoint rules and key storage
 * are tested directly, without sending anything.
 */
import { createDecipheriv, createECDH, createHmac, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer, globalAgent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushDispatcher } from '../push/push-dispatch.js';
import { loadVapidKeys } from '../push/vapid.js';
import { acceptableEndpoint } from '../routes/web-push.js';
import { testSettings } from '../settings.js';
import { BUYER, PRO, SELLER, TestServer } from '../testing/harness.js';

/**
 * A push service on this machine (HTTPS, as every push service is, with a certificate made for the
 * test and trusted by this process): records what it is sent and answers with the status asked.
 */
class LocalPushService {
  /**
   * The array itself is readonly, so tests empty it by setting its length to 0.
   */
  readonly received: Array<{ path: string; headers: IncomingHttpHeaders; body: Buffer }> = [];
  /**
   * Read when each request is answered, so a test can change it between two pushes.
   */
  status = 201;
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /**
   * The only way to get an instance, since the address is known only once the server is listening.
   */
  static async start(): Promise<LocalPushService> {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-push-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // The certificate names the IP address as a subject alternative name, because Node checks an
    // IP host against that list and not against the common name. The key is left without a
    // passphrase so the server can load it directly.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    const tls = { key: readFileSync(key), cert: readFileSync(cert) };
    // Both files are already in memory, so the private key need not stay on disk.
    rmSync(dir, { recursive: true, force: true });
    // Makes HTTPS requests through Node's global agent accept this certificate. It replaces the
    // default authorities for that agent in this process, so it must be set before the first push.
    globalAgent.options.ca = tls.cert;
    // The handler is written before the service can exist, since the service needs the port. It
    // reaches the instance through this holder, which is filled before the address is given to
    // anyone.
    const box: { service?: LocalPushService } = {};
    const server = createServer(tls, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded before answering, so a sender that has its answer can rely on the request being
        // in the list. Refused pushes are recorded as well.
        box.service!.received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(box.service!.status).end();
      });
    });
    // Port 0 lets the system choose a free one.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    box.service = new LocalPushService(server, `https://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return box.service;
  }

  close(): Promise<void> {
    return new Promise((ok) => this.server.close(() => ok()));
  }
}

/** A browser's side of a subscription: its P-256 key pair and auth secret, and the decryption of what arrives. */
class BrowserSubscription {
  readonly ecdh: ECDH = createECDH('prime256v1');
  readonly auth = randomBytes(16);
  constructor(readonly endpoint: string) {
    this.ecdh.generateKeys();
  }

  get keys() {
    // The form in which a browser hands out its keys: the 65-byte uncompressed public point and
    // the 16-byte secret, both base64url.
    return { p256dh: this.ecdh.getPublicKey().toString('base64url'), auth: this.auth.toString('base64url') };
  }

  /** Decrypts an aes128gcm message body (the Web Push message encryption). */
  decrypt(body: Buffer): string {
    const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
    // The body starts with 16 bytes of salt, 4 of record size and 1 giving the length of the
    // sender's key. With a 65-byte key, the key takes bytes 21 to 85 and the ciphertext starts at
    // 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const serverKey = body.subarray(21, 21 + idLength);
    const cipher = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(serverKey);
    // The order is fixed: the receiver's key, then the sender's. Swapping them gives another key
    // and decryption fails. The final byte 1 is the HKDF block counter.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.ecdh.getPublicKey(), serverKey, Buffer.from([1])]);
    // Two HKDF steps in one line: the inner call extracts with the auth secret as salt, the outer
    // one expands with the key info. One 32-byte block is enough, so there is no loop.
    const ikm = hmac(hmac(this.auth, shared), keyInfo);
    const prk = hmac(salt, ikm);
    const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
    // Used as it is, because the message is a single record; later records would need their number
    // mixed in.
    const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the authentication tag. With a wrong key or altered data `final`
    // throws, so getting a text back already proves that the message was meant for this
    // subscription.
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2, then optional zero padding.
    let end = padded.length - 1;
    // For the bytes h, i, 2, 0, 0 the index goes from 4 down to 2, the delimiter, and the slice
    // before it is "hi".
    while (end > 0 && padded[end] === 0) end--;
    return padded.subarray(0, end).toString('utf8');
  }
}

let s: TestServer;
let push: LocalPushService;
let seller: string;
let pro: string;

beforeAll(async () => {
  [s, push] = await Promise.all([TestServer.start(), LocalPushService.start()]);
});
afterAll(async () => {
  await Promise.all([s.close(), push.close()]);
});
beforeEach(async () => {
  await s.reset();
  push.received.length = 0;
  push.status = 201;
  [seller, pro] = await Promise.all([s.token(SELLER), s.token(PRO)]);
});

/**
 * The language header matters: later pushes to this subscription are written in the language it
 * was made in.
 */
async function subscribe(token: string, browser: BrowserSubscription, language = 'en') {
  return s.call('POST', '/api/push/web/subscriptions', { token, body: { endpoint: browser.endpoint, keys: browser.keys }, headers: { 'accept-language': language } });
}

/** The pro follows the seller: the seller gets a USER_FOLLOWED push. */
async function followSeller(): Promise<void> {
  expect((await s.call('POST', '/api/users/usr-seller/follow', { token: pro })).status).toBeLessThan(300);
  // Dispatch goes on after the follow request is answered. Waiting for it makes the counts that
  // follow reliable, also when no push is expected.
  await pushDispatcher(s.app.ctx).idle();
}

describe('web push', () => {
  it("a notification reaches the seller's browser: VAPID-signed, encrypted for it, with the texts and the tap's target", async () => {
    const browser = new BrowserSubscription(`${push.url}/push/abc`);
    expect((await subscribe(seller, browser)).status).toBe(204);
    const { body: key } = await s.call<{ publicKey: string }>('GET', '/api/push/web/vapid-key');

    await followSeller();
    expect(push.received).toHaveLength(1);
    const [sent] = push.received;
    expect(sent.path).toBe('/push/abc');
    expect(sent.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(sent.headers.ttl)).toBeGreaterThan(0);
    // VAPID: a signed token and the same public key the browser subscribed with.
    expect(sent.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${key.publicKey}$`));

    const message = JSON.parse(browser.decrypt(sent.body)) as Record<string, unknown>;
    expect(message).toMatchObject({
      title: 'Zelvo',
      body: expect.stringMatching(/started following you$/),
      tag: 'USER_FOLLOWED',
      data: { type: 'USER_FOLLOWED', actorId: 'usr-pro' },
      url: '/users/usr-pro',
    });
  });

  it.each([
    [404, false],
    [410, false],
    [500, true],
    [429, true],
  ])('a push service answering %i: the subscription is kept: %s', async (status, kept) => {
    const browser = new BrowserSubscription(`${push.url}/push/gone`);
    await subscribe(seller, browser);
    // Set after subscribing and before the follow, so the first push is the one that gets this
    // answer.
    push.status = status;
    await followSeller();
    // Back to success, so the second count depends only on whether the subscription survived.
    push.status = 201;
    // A second follower makes a second event; only a kept subscription receives it.
    const buyer = await s.token(BUYER);
    // The seeded buyer may follow the seller already: the toggle ends on following.
    const first = await s.call<{ following: boolean }>('POST', '/api/users/usr-seller/follow', { token: buyer });
    if (!first.body.following) await s.call('POST', '/api/users/usr-seller/follow', { token: buyer });
    await pushDispatcher(s.app.ctx).idle();
    // The refused push is in the record too: 1 means only that one arrived, 2 means the second
    // event was also delivered.
    expect(push.received).toHaveLength(kept ? 2 : 1);
  });

  it('signing out ends the browser pushes of that session; another account cannot withdraw a subscription', async () => {
    const browser = new BrowserSubscription(`${push.url}/push/session`);
    // A session of its own, because signing out needs its refresh token and must end the same
    // session that subscribed.
    const { accessToken, refreshToken } = await s.login(SELLER);
    await subscribe(accessToken, browser);
    // The answer is 204 even though nothing is withdrawn; the push received just below shows that
    // the subscription is still there.
    expect((await s.call('DELETE', '/api/push/web/subscriptions', { token: pro, body: { endpoint: browser.endpoint } })).status).toBe(204);
    await followSeller();
    expect(push.received).toHaveLength(1);

    await s.call('POST', '/api/auth/logout', { token: accessToken, body: { refreshToken } });
    // Following is a toggle and the pro already follows, so this call undoes it. `followSeller`
    // then makes a real new follow; without this step it would unfollow, and the missing push
    // would prove nothing.
    await s.call('POST', '/api/users/usr-seller/follow', { token: pro });
    await followSeller();
    expect(push.received).toHaveLength(1);
  });

  it("a subscription the browser renewed takes the old one's place; a wrong secret or an unknown endpoint changes nothing", async () => {
    const old = new BrowserSubscription(`${push.url}/push/old`);
    const renewed = new BrowserSubscription(`${push.url}/push/renewed`);
    const stranger = new BrowserSubscription(`${push.url}/push/stranger`);
    const { accessToken, refreshToken } = await s.login(SELLER);
    await subscribe(accessToken, old, 'fr');
    // The worker has no session: no token, only the old subscription's secret.
    const renew = (from: BrowserSubscription, secret: string, to: BrowserSubscription) =>
      s.call('POST', '/api/push/web/subscriptions/renewal', { body: { oldEndpoint: from.endpoint, oldAuth: secret, endpoint: to.endpoint, keys: to.keys } });
    // Reads the store directly, so the checks do not depend on a push being sent.
    const live = async () => (await s.app.ctx.repos().webPush.liveOf('usr-seller')).map((x) => x.endpoint);

    // A known endpoint with a wrong secret and an unknown endpoint get the same 404, so the answer
    // does not tell which of the two was wrong.
    expect((await renew(old, stranger.keys.auth, stranger)).status).toBe(404);
    expect((await renew(stranger, stranger.keys.auth, stranger)).status).toBe(404);
    expect(await live()).toEqual([old.endpoint]);
    // The right secret does not excuse a bad new endpoint. The cast is enough because `renew` uses
    // only the endpoint and the keys.
    expect((await renew(old, old.keys.auth, { endpoint: 'http://10.0.0.7/push', keys: renewed.keys } as BrowserSubscription)).status).toBe(400);

    expect((await renew(old, old.keys.auth, renewed)).status).toBe(204);
    expect(await live()).toEqual([renewed.endpoint]);
    // The old secret named one subscription, which is gone: it cannot move the new one elsewhere.
    expect((await renew(old, old.keys.auth, stranger)).status).toBe(404);

    await followSeller();
    expect(push.received.map((r) => r.path)).toEqual(['/push/renewed']);
    // Encrypted for the new keys, in the language the old subscription was made in.
    expect(JSON.parse(renewed.decrypt(push.received[0].body)).body).toMatch(/a commencé à vous suivre$/);

    // Still the session's: signing out ends it.
    await s.call('POST', '/api/auth/logout', { token: accessToken, body: { refreshToken } });
    expect(await live()).toEqual([]);
  });

  it('refuses subscriptions without an account or with an endpoint that is no push service', async () => {
    const browser = new BrowserSubscription(`${push.url}/push/x`);
    expect((await s.call('POST', '/api/push/web/subscriptions', { body: { endpoint: browser.endpoint, keys: browser.keys } })).status).toBe(401);
    expect((await s.call('POST', '/api/push/web/subscriptions', { token: seller, body: { endpoint: 'http://10.0.0.7/push', keys: browser.keys } })).status).toBe(400);
    // The endpoint is acceptable here, so the 400 comes from the malformed keys.
    expect((await s.call('POST', '/api/push/web/subscriptions', { token: seller, body: { endpoint: browser.endpoint, keys: { p256dh: '<bad>', auth: 'x' } } })).status).toBe(400);
  });

  // Test mode opens one exception, HTTPS to this machine; plain HTTP and other private addresses
  // stay refused in it. Outside test mode loopback names, plain HTTP and addresses with
  // credentials are refused.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://127.0.0.1/push', false, false],
    ['https://[::1]/push', false, false],
    ['https://localhost/push', false, false],
    ['https://user:pw@push.example.com/x', false, false],
    ['https://127.0.0.1:9000/push', false, false],
    ['https://127.0.0.1:9000/push', true, true],
    ['http://127.0.0.1:9000/push', true, false],
    ['https://10.0.0.7/push', true, false],
    ['not a url', false, false],
  ])('endpoint %s (test mode %s) is acceptable: %s', (endpoint, testMode, ok) => {
    expect(acceptableEndpoint(endpoint, testMode)).toBe(ok);
  });

  it('keeps the VAPID key pair made on first start in the data folder, readable by the owner only; settings win', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-vapid-'));
    try {
      const first = loadVapidKeys(testSettings({ dataDir }));
      expect(loadVapidKeys(testSettings({ dataDir }))).toEqual(first);
      // The mask drops the file-type bits and keeps the permissions: read and write for the owner,
      // nothing for others.
      expect(statSync(join(dataDir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
      // The folder still holds the stored pair, so this shows which source wins. The lengths are
      // those of real keys in base64url: 87 characters for 65 bytes, 43 for 32.
      const given = loadVapidKeys(testSettings({ dataDir, vapidPublicKey: 'B'.repeat(87), vapidPrivateKey: 'p'.repeat(43) }));
      expect(given.publicKey).toBe('B'.repeat(87));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
