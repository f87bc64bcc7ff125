/*
 * Checks which listing a chat between two accounts is shown with after contacts that name a
 * listing, name none or name one that is refused. Tests open a conversation through one helper
 * and, except for the paging test, read it back through another that asks both the conversation
 * list and the message page, so the two must agree. The server and tokens are module variables
 * filled by the callback given to the seeded marketplace helper.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/harness.js';
import { seededMarketplace } from '../testing/seeded-marketplace.js';

let s: TestServer;
let buyer: string;
let seller: string;
let pro: string;

seededMarketplace((m) => {
  ({ server: s, buyer, seller, pro } = m);
});

const A = 'lst-iphone-14-paris';
const B = 'lst-ps5-bordeaux';

/**
 * The token's account contacts `userId`. Without a listing no body is sent at all, rather than one
 * with an empty field.
 */
const contact = (token: string, userId: string, listingId?: string) =>
  s.call('POST', `/api/chat/conversations/${userId}`, { token, ...(listingId === undefined ? {} : { body: { listingId } }) });

/** The listing each way of reading the conversation shows to this account. */
async function listingSeen(token: string, conversationId: string) {
  const list = await s.call('GET', '/api/chat/conversations', { token });
  const listed = list.body.find((c: { id: string }) => c.id === conversationId);
  const page = await s.call('GET', `/api/chat/conversations/${conversationId}/messages`, { token });
  // A conversation absent from the list and one without a listing both come out as null.
  return { list: listed?.listing?.id ?? null, page: page.body.listing?.id ?? null };
}

describe('the listing a conversation is about', () => {
  it('is the listing of the latest contact, on both sides, in one conversation per pair', async () => {
    const first = await contact(pro, 'usr-seller', A);
    expect(first.status).toBe(201);
    expect(first.body.listing).toMatchObject({ id: A, sellerId: 'usr-seller', title: expect.any(String), priceCents: expect.any(Number) });
    expect(await listingSeen(seller, first.body.id)).toEqual({ list: A, page: A });

    const second = await contact(pro, 'usr-seller', B);
    // 201 marked a new conversation; 200 with the same id shows that the existing one was reused.
    expect(second.status).toBe(200);
    expect(second.body.id).toBe(first.body.id);
    expect(second.body.listing.id).toBe(B);
    for (const token of [pro, seller]) expect(await listingSeen(token, first.body.id)).toEqual({ list: B, page: B });

    // Opening again without a listing (from a profile, a notification) keeps the one shown.
    const plain = await contact(seller, 'usr-pro');
    expect(plain.body).toMatchObject({ id: first.body.id, listing: { id: B } });
  });

  it('is left out of older pages and is null for a conversation opened without one', async () => {
    const opened = await contact(pro, 'usr-seller');
    expect(opened.body.listing).toBeNull();
    // Three messages at two a page leave one over, which gives the cursor something to point to.
    for (let i = 0; i < 3; i++) await s.call('POST', `/api/chat/conversations/${opened.body.id}/messages`, { token: pro, body: { body: `m${i}` } });
    await contact(pro, 'usr-seller', A);
    const newest = await s.call('GET', `/api/chat/conversations/${opened.body.id}/messages?take=2`, { token: seller });
    expect(newest.body.listing.id).toBe(A);
    const older = await s.call('GET', `/api/chat/conversations/${opened.body.id}/messages?take=2&cursor=${encodeURIComponent(newest.body.nextCursor)}`, { token: seller });
    // The property must be absent, not null, because null already means that the conversation has
    // no listing.
    expect(older.body).not.toHaveProperty('listing');
  });

  it.each([
    ['an unknown listing', 'lst-nobody', 404],
    ['a listing of neither person', 'lst-maison-angers', 400],
  ])('refuses %s and leaves the conversation as it was', async (_name, listingId, status) => {
    // Starts with a valid listing, so that a refused contact would have something to overwrite.
    const opened = await contact(buyer, 'usr-seller', A);
    const refused = await contact(buyer, 'usr-seller', listingId);
    expect(refused.status).toBe(status);
    expect(refused.body.error.message).toEqual(expect.any(String));
    expect(await listingSeen(seller, opened.body.id)).toEqual({ list: A, page: A });
  });

  it('drops the card once the listing is deleted', async () => {
    const opened = await contact(buyer, 'usr-seller', A);
    expect((await s.call('DELETE', `/api/listings/${A}`, { token: seller })).status).toBeLessThan(300);
    for (const token of [buyer, seller]) expect(await listingSeen(token, opened.body.id)).toEqual({ list: null, page: null });
  });
});
