/*
 * Starts two servers over one PostgreSQL database and splits related requests between them,
 * checking that what is written through one shows in the answers of the other. Both run on one
 * manual clock and one signing secret, so a token issued by either works on both and time moves
 * for the two together. The cases share the same data without a reset in between, so a later one
 * meets the messages, likes and offers of those before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFRESH_REUSE_GRACE_MS } from '../auth/sessions.js';
import { pushDispatcher } from '../push/push-dispatch.js';
import { BUYER, ManualClock, PRO, SELLER, TestServer } from '../testing/harness.js';

// Two marketplaces on one PostgreSQL database behave as one: nothing that matters is kept in
// either process. (On SQLite a marketplace is one process; this runs in the PostgreSQL run.)
describe.skipIf(!TestServer.onPostgres)('two instances on one PostgreSQL database', () => {
  const clock = new ManualClock();
  // Instances share the signing key, as a deployment behind a load balancer must.
  const shared = { tokenSecret: 'a-secret-both-instances-know-0123456789' };
  let a: TestServer;
  let b: TestServer;

  // `a` has to be up first, because `b` takes its database address from it.
  beforeAll(async () => {
    a = await TestServer.start(shared, { clock });
    // The second joins the first one's database as a deployment would (no reset, no seeding).
    b = await TestServer.start({ ...shared, databaseUrl: a.databaseUrl, testMode: false }, { clock });
  });
  afterAll(async () => {
    // `b` closes first because it lives on the database `a` was started with. The `?.` lets
    // cleanup run even when startup failed before one of them was assigned.
    await b?.close();
    await a?.close();
  });

  it('shows a message sent through one instance in the other, with its notification', async () => {
    const [buyer, seller] = [await a.token(BUYER), await b.token(SELLER)];
    const sent = await a.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: buyer, body: { body: 'Still for sale?' } });
    expect(sent.status).toBe(201);
    const read = await b.call('GET', '/api/chat/conversations/cnv-buyer-seller/messages', { token: seller });
    // The first item is compared, so this also relies on messages coming newest first.
    expect(read.body.items[0]).toMatchObject({ id: sent.body.id, body: 'Still for sale?' });
    const list = await b.call('GET', '/api/chat/conversations', { token: seller });
    expect(list.body[0].id).toBe('cnv-buyer-seller');
    const notes = await b.call('GET', '/api/notifications', { token: seller });
    expect(notes.body[0]).toMatchObject({ type: 'NEW_MESSAGE', payload: { conversationId: 'cnv-buyer-seller' } });
  });

  it('counts a like given through one instance in the other', async () => {
    const [buyer, pro] = [await a.token(BUYER), await b.token(PRO)];
    // Liking is a toggle, so the count is read first and the later checks work from it instead of
    // assuming whether the buyer already likes the listing.
    const before = (await b.call('GET', '/api/listings/lst-clio-v-lyon')).body.counts.likes as number;
    const liked = await a.call('POST', '/api/listings/lst-clio-v-lyon/like', { token: buyer });
    const seen = await b.call('GET', '/api/listings/lst-clio-v-lyon', { token: buyer });
    expect(seen.body.counts.likes).toBe(liked.body.count);
    expect(seen.body.isLiked).toBe(liked.body.liked);
    const other = await b.call('POST', '/api/listings/lst-clio-v-lyon/like', { token: pro });
    // Each toggle moves the count by one, up or down depending on its answer. Starting from 2, a
    // buyer who takes a like back and a pro who adds one give 2 - 1 + 1 = 2. A count cached in
    // either instance would break the sum.
    expect(other.body.count).toBe(before + (liked.body.liked ? 1 : -1) + (other.body.liked ? 1 : -1));
    expect((await a.call('GET', '/api/listings/lst-clio-v-lyon')).body.counts.likes).toBe(other.body.count);
  });

  it('refuses through one instance a refresh token rotated through the other, past the grace period', async () => {
    const first = await a.login(BUYER);
    const rotated = await a.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(rotated.status).toBe(200);
    // A lost answer retried at the other instance gets the very same successor.
    const replay = await b.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(replay.status).toBe(200);
    expect(replay.body.refreshToken).toBe(rotated.body.refreshToken);

    // One second beyond the grace period, so the same old token that was just answered with 200
    // now counts as reuse.
    clock.advance(REFRESH_REUSE_GRACE_MS + 1000);
    const reuse = await b.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(reuse.status).toBe(401);
    // Reuse ends the session everywhere: the successor and the access token stop working on both.
    expect((await a.call('POST', '/api/auth/refresh', { body: { refreshToken: rotated.body.refreshToken } })).status).toBe(401);
    expect((await a.call('GET', '/api/users/me', { token: rotated.body.accessToken })).status).toBe(401);
  });

  it('rotates a token presented to both instances at once into one successor', async () => {
    const { refreshToken } = await a.login(PRO);
    // The four requests are started before any is awaited, so they compete both within an instance
    // and across the two. Those that lose the race must still get 200 with the winner's successor,
    // which is why the set of returned tokens has size one.
    const answers = await Promise.all([
      a.call('POST', '/api/auth/refresh', { body: { refreshToken } }),
      b.call('POST', '/api/auth/refresh', { body: { refreshToken } }),
      a.call('POST', '/api/auth/refresh', { body: { refreshToken } }),
      b.call('POST', '/api/auth/refresh', { body: { refreshToken } }),
    ]);
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((r) => r.body.refreshToken)).size).toBe(1);
  });

  it('accepts only one of two offers on a listing accepted through both instances at once', async () => {
    const [buyer, pro, seller] = [await a.token(BUYER), await a.token(PRO), await b.token(SELLER)];
    const listing = 'lst-tesla-model-3-toulouse';
    const o1 = await a.call('POST', `/api/listings/${listing}/offers`, { token: buyer, body: { amountCents: 2_000_000 } });
    const o2 = await b.call('POST', `/api/listings/${listing}/offers`, { token: pro, body: { amountCents: 2_100_000 } });
    // Both offers must exist before the race, otherwise a 409 below would prove nothing about
    // accepting.
    expect([o1.status, o2.status]).toEqual([201, 201]);
    const answers = await Promise.all([
      a.call('POST', `/api/offers/${o1.body.id}/accept`, { token: seller }),
      b.call('POST', `/api/offers/${o2.body.id}/accept`, { token: seller }),
    ]);
    // Which instance wins is open, so the statuses are sorted before comparing: one acceptance and
    // one conflict, in either order.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    const offers = (await a.call('GET', `/api/listings/${listing}/offers`, { token: seller })).body as { status: string }[];
    expect(offers.filter((o) => o.status === 'ACCEPTED')).toHaveLength(1);
    expect((await b.call('GET', `/api/listings/${listing}`)).body.status).toBe('RESERVED');
  });
  it("keeps the messages sent through either instance in one outbox: e-mails, text codes and pushes", async () => {
    // The optional fields depend on the kind: the cases below read `link` and `token` from an
    // e-mail, `code` from a text message and `data` from a push.
    type Kept = { kind: string; to: string; link?: string; token?: string; code?: string; data?: Record<string, string> };
    const outbox = async () => (await a.call('GET', '/__test/outbox')).body as Kept[];
    // A reset mail asked for through the second instance is read through the first, and its link works there.
    expect((await b.call('POST', '/api/auth/forgot-password', { body: { email: SELLER } })).status).toBe(204);
    // Filtered by kind and address, then the last entry is taken as the most recent, so earlier
    // messages in the outbox do not matter.
    const mail = (await outbox()).filter((m) => m.kind === 'email' && m.to === SELLER).at(-1);
    expect(mail?.link).toContain('/reset-password?token=');
    expect((await a.call('POST', '/api/auth/reset-password', { body: { token: mail?.token, password: 'new-long-password' } })).status).toBe(204);

    // The reset has replaced the seller's password, so this sign-in has to name the new one.
    const seller = (await a.login(SELLER, 'new-long-password')).accessToken;
    expect((await b.call('POST', '/api/users/me/phone/send-code', { token: seller, body: { phone: '+33611223344' } })).status).toBe(200);
    const sms = (await outbox()).filter((m) => m.kind === 'sms').at(-1);
    expect(sms?.to).toBe('+33611223344');
    expect((await a.call('POST', '/api/users/me/phone/verify-code', { token: seller, body: { code: sms?.code } })).status).toBe(200);

    // A device registered through one instance gets the push of an event handled by the other.
    expect((await a.call('POST', '/api/notifications/device-tokens', { token: seller, body: { token: 'seller-phone-2', platform: 'android' } })).status).toBe(204);
    await b.call('POST', '/api/chat/conversations/cnv-buyer-seller/messages', { token: await b.token(BUYER), body: { body: 'Through b' } });
    // Waits on the dispatcher of `b`, which handled the message. Reading the outbox sooner could
    // miss a push still on its way.
    await pushDispatcher(b.app.ctx).idle();
    // The whole list is compared, so a second push to the same device for this one message would
    // fail too.
    expect((await outbox()).filter((m) => m.kind === 'push' && m.to === 'seller-phone-2').map((m) => m.data)).toEqual([
      { type: 'NEW_MESSAGE', conversationId: 'cnv-buyer-seller', actorId: 'usr-buyer' },
    ]);
  });
});
