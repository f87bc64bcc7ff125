/*
 * Exercises the social side of the marketplace through its HTTP API: chat, offers, notifications
 * and public profiles. The tests act as three seeded accounts, whose tokens seededMarketplace
 * hands over together with the server. Most follow one pattern: one account acts, then another
 * account's view or newest notification is checked. Several tests reserve, archive or sell the
 * same listing, lst-golf-8-lyon, so they depend on starting from fresh seeded data and not on each
 * other's results.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/harness.js';
import { seededMarketplace } from '../testing/seeded-marketplace.js';

let s: TestServer;
let buyer: string;
let seller: string;
let pro: string;

// The variables above are filled in by this callback, so they may be read inside tests but not
// while the describe blocks are being collected.
seededMarketplace((m) => {
  ({ server: s, buyer, seller, pro } = m);
});

/**
 * Returns the list in the order of the API. The tests read index 0 as the newest entry, so a
 * change of that order would break them. The status is not checked here; the type is only a cast.
 */
const notifications = async (token: string) => (await s.call('GET', '/api/notifications', { token })).body as { type: string; payload: Record<string, string>; readAt: string | null; id: string }[];

describe('chat', () => {
  it('lists conversations with their latest message and both participants', async () => {
    const r = await s.call('GET', '/api/chat/conversations', { token: buyer });
    expect(r.status).toBe(200);
    const c = r.body.find((x: { id: string }) => x.id === 'cnv-buyer-seller');
    expect(c).toMatchObject({ userA: { id: expect.any(String), pseudo: expect.any(String) }, userB: { id: expect.any(String) } });
    // Sorted because the test does not fix which participant is A and which is B.
    expect([c.userAId, c.userBId].sort()).toEqual(['usr-buyer', 'usr-seller']);
    // The list carries just the latest message of a conversation; the full history has its own
    // paged address, used in the next test.
    expect(c.messages).toHaveLength(1);
  });

  it('opens the same conversation from either side and delivers messages newest first', async () => {
    const opened = await s.call('POST', '/api/chat/conversations/usr-pro', { token: seller });
    expect(opened.status).toBe(201);
    // The second call comes from the other participant and finds the existing conversation, so it
    // answers 200 where the first one answered 201. One pair of accounts must never end up with
    // two conversations.
    const again = await s.call('POST', '/api/chat/conversations/usr-seller', { token: pro });
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(opened.body.id);
    const sent = await s.call('POST', `/api/chat/conversations/${opened.body.id}/messages`, { token: seller, body: { body: 'Bonjour !' } });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ conversationId: opened.body.id, senderId: 'usr-seller', body: 'Bonjour !', readAt: null });
    await s.call('POST', `/api/chat/conversations/${opened.body.id}/messages`, { token: pro, body: { body: 'Salut' } });
    // With two messages and take=1, the first page holds the newer 'Salut' and a cursor to what
    // came before it.
    const page = await s.call('GET', `/api/chat/conversations/${opened.body.id}/messages?take=1`, { token: pro });
    expect(page.body.items.map((m: { body: string }) => m.body)).toEqual(['Salut']);
    // The cursor is encoded because it travels in a query string. The second page has room for 30
    // but finds one message, and its null cursor marks the end of the history.
    const older = await s.call('GET', `/api/chat/conversations/${opened.body.id}/messages?take=30&cursor=${encodeURIComponent(page.body.nextCursor)}`, { token: pro });
    expect(older.body).toMatchObject({ items: [{ body: 'Bonjour !' }], nextCursor: null });
    // The message was sent with readAt null; once its recipient has fetched the history it is
    // marked as read.
    expect(older.body.items[0].readAt).not.toBeNull();
    expect((await notifications(pro))[0]).toMatchObject({ type: 'NEW_MESSAGE', payload: { conversationId: opened.body.id, actorId: 'usr-seller' } });
  });

  it.each([
    ['yourself', 'usr-seller', 400],
    ['an unknown account', 'usr-nobody', 404],
  ])('refuses a conversation with %s', async (_n, id, status) => {
    expect((await s.call('POST', `/api/chat/conversations/${id}`, { token: seller })).status).toBe(status);
  });
});

describe('offers', () => {
  it('shows the buyer the offers made, in every state', async () => {
    const r = await s.call('GET', '/api/me/offers', { token: buyer });
    // Compared as sets, so neither the order nor the number of offers in each state matters, but
    // all three states have to occur and no other may.
    expect(new Set(r.body.map((o: { status: string }) => o.status))).toEqual(new Set(['PENDING', 'ACCEPTED', 'REFUSED']));
    expect(r.body.every((o: { buyerId: string }) => o.buyerId === 'usr-buyer')).toBe(true);
    expect(r.body[0]).toMatchObject({ id: expect.any(String), listingId: expect.any(String), amountCents: expect.any(Number), createdAt: expect.any(String) });
  });

  it('lets a buyer make an offer and the seller answer it once', async () => {
    // Amounts are whole cents: 2_500_000 stands for 25,000.00.
    const made = await s.call('POST', '/api/listings/lst-golf-8-lyon/offers', { token: buyer, body: { amountCents: 2_500_000 } });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ status: 'PENDING', buyer: { id: 'usr-buyer', pseudo: 'Camille' } });
    expect((await notifications(pro))[0]).toMatchObject({ type: 'OFFER_RECEIVED', payload: { listingId: 'lst-golf-8-lyon', actorId: 'usr-buyer' } });
    const received = await s.call('GET', '/api/listings/lst-golf-8-lyon/offers', { token: pro });
    expect(received.body[0].id).toBe(made.body.id);
    const accepted = await s.call('POST', `/api/offers/${made.body.id}/accept`, { token: pro });
    expect(accepted.body.status).toBe('ACCEPTED');
    // Accepting twice is harmless and answers 200 again, so a repeated request does no damage.
    // Changing the answer to a refusal is a conflict and gives 409.
    expect((await s.call('POST', `/api/offers/${made.body.id}/accept`, { token: pro })).status).toBe(200);
    const refuse = await s.call('POST', `/api/offers/${made.body.id}/refuse`, { token: pro });
    expect(refuse.status).toBe(409);
    expect((await notifications(buyer))[0]).toMatchObject({ type: 'OFFER_ACCEPTED', payload: { offerId: made.body.id } });
  });

  it('reserves the listing on accept, so a second offer on it cannot be accepted', async () => {
    const listing = 'lst-golf-8-lyon';
    // Both offers have to be made before the first is accepted, because a reserved listing takes
    // no new ones. The seller account acts as a second buyer here; the listing belongs to pro.
    const first = await s.call('POST', `/api/listings/${listing}/offers`, { token: buyer, body: { amountCents: 2_400_000 } });
    const second = await s.call('POST', `/api/listings/${listing}/offers`, { token: seller, body: { amountCents: 2_450_000 } });
    expect((await s.call('POST', `/api/offers/${first.body.id}/accept`, { token: pro })).status).toBe(200);
    expect((await s.call('GET', `/api/listings/${listing}`, { token: buyer })).body.status).toBe('RESERVED');
    const late = await s.call('POST', `/api/offers/${second.body.id}/accept`, { token: pro });
    expect(late.status).toBe(409);
    expect(late.body.error.message).toBe('This listing is already reserved for another offer.');
    // The same refusal asked for in French: the status stays 409 and only the message follows the
    // accept-language header.
    const lateInFrench = await s.call('POST', `/api/offers/${second.body.id}/accept`, { token: pro, headers: { 'accept-language': 'fr' } });
    expect([lateInFrench.status, lateInFrench.body.error.message]).toEqual([409, 'Cette annonce est déjà réservée pour une autre offre.']);
    // The other offer stays pending and may still be refused; new offers are not taken.
    expect((await s.call('POST', `/api/offers/${second.body.id}/refuse`, { token: pro })).body.status).toBe('REFUSED');
    // Refusing the second offer does not lift the reservation, which belongs to the accepted first
    // one.
    expect((await s.call('POST', `/api/listings/${listing}/offers`, { token: seller, body: { amountCents: 100 } })).status).toBe(409);
  });

  it('an offer on an archived listing cannot be accepted, and says the listing takes no offers, not that it is reserved', async () => {
    const listing = 'lst-golf-8-lyon';
    // The offer is made while the listing is still open, so the later 409 comes from archiving it
    // and not from the offer itself.
    const offer = await s.call('POST', `/api/listings/${listing}/offers`, { token: buyer, body: { amountCents: 2_400_000 } });
    expect((await s.call('PATCH', `/api/listings/${listing}`, { token: pro, body: { status: 'ARCHIVED' } })).status).toBe(200);
    const late = await s.call('POST', `/api/offers/${offer.body.id}/accept`, { token: pro, headers: { 'accept-language': 'es' } });
    expect([late.status, late.body.error.message]).toEqual([409, 'Este anuncio ya no acepta ofertas.']);
  });

  it('refuses an offer on your own listing', async () => {
    expect((await s.call('POST', '/api/listings/lst-golf-8-lyon/offers', { token: pro, body: { amountCents: 100 } })).status).toBe(400);
  });
});

describe('notifications', () => {
  it('seeds unread notifications and marks one or all read', async () => {
    const list = await notifications(buyer);
    const unread = list.filter((n) => n.readAt === null);
    // At least two are needed: after one is marked read, something must remain for read-all to
    // change.
    expect(unread.length).toBeGreaterThan(1);
    expect(list[0].type).toBe('NEW_MESSAGE');
    expect((await s.call('POST', `/api/notifications/${unread[0].id}/read`, { token: buyer })).status).toBe(204);
    expect((await notifications(buyer)).filter((n) => n.readAt === null)).toHaveLength(unread.length - 1);
    expect((await s.call('POST', '/api/notifications/read-all', { token: buyer })).status).toBe(204);
    expect((await notifications(buyer)).every((n) => n.readAt !== null)).toBe(true);
  });

  it('tells the people who saved a listing when it is sold, but not its seller', async () => {
    await s.call('POST', '/api/listings/lst-golf-8-lyon/favorite', { token: buyer });
    await s.call('POST', '/api/listings/lst-golf-8-lyon/favorite', { token: seller });
    // Counted after the favorites and right before the sale, so the comparison at the end sees
    // only what the sale itself adds for the seller.
    const before = (await notifications(pro)).length;
    await s.call('PATCH', '/api/listings/lst-golf-8-lyon', { token: pro, body: { status: 'SOLD' } });
    for (const token of [buyer, seller]) {
      expect((await notifications(token))[0]).toMatchObject({ type: 'FAVORITE_LISTING_SOLD', payload: { listingId: 'lst-golf-8-lyon' } });
    }
    expect(await notifications(pro)).toHaveLength(before);
  });

  it("tells the seller of another's comment by the author's name and the listing's title", async () => {
    // Title and name are read from the API and then compared with the payload, so the test does
    // not depend on the seeded wording.
    const title = (await s.call('GET', '/api/listings/lst-golf-8-lyon', { token: pro })).body.title as string;
    expect((await s.call('POST', '/api/listings/lst-golf-8-lyon/comments', { token: buyer, body: { body: 'Still there?' } })).status).toBe(201);
    const pseudo = (await s.call('GET', '/api/users/me', { token: buyer })).body.pseudo as string;
    expect((await notifications(pro))[0]).toMatchObject({ type: 'NEW_COMMENT', payload: { listingId: 'lst-golf-8-lyon', actorId: 'usr-buyer', pseudo, title } });
    // A seller answering under the own listing is not notified of it.
    const before = (await notifications(pro)).length;
    expect((await s.call('POST', '/api/listings/lst-golf-8-lyon/comments', { token: pro, body: { body: 'Yes' } })).status).toBe(201);
    expect(await notifications(pro)).toHaveLength(before);
  });
});

describe('public profiles', () => {
  it('shows counters, the seller profile and whether the caller follows', async () => {
    const r = await s.call('GET', '/api/users/usr-pro', { token: buyer });
    expect(r.body).toMatchObject({
      id: 'usr-pro',
      role: 'SELLER',
      sellerProfile: { type: 'PROFESSIONAL', verifiedPro: true, displayName: 'Garage Lumière' },
      _count: { followers: 2, following: 0 },
      isFollowing: true,
    });
    expect(r.body._count.listings).toBeGreaterThan(0);
    // The partial match above ignores extra fields, so the private ones need checks of their own.
    expect(r.body).not.toHaveProperty('email');
    expect(r.body).not.toHaveProperty('phone');
    // Asked without a token; an unknown id answers 404.
    expect((await s.call('GET', '/api/users/usr-nobody')).status).toBe(404);
  });

  it('toggles following with the new follower count and notifies the followed user', async () => {
    // One and the same request switches between the two states, so the result depends on the state
    // before it. The buyer starts without followers: the first call gives 1, the second gives 0.
    const follow = () => s.call('POST', '/api/users/usr-buyer/follow', { token: pro });
    expect((await follow()).body).toEqual({ following: true, followers: 1 });
    expect((await notifications(buyer))[0]).toMatchObject({ type: 'USER_FOLLOWED', payload: { actorId: 'usr-pro' } });
    expect((await follow()).body).toEqual({ following: false, followers: 0 });
    // Following yourself is refused outright instead of being toggled.
    expect((await s.call('POST', '/api/users/usr-pro/follow', { token: pro })).status).toBe(400);
  });
});
