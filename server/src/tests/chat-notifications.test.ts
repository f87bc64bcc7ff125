/*
 * Checks over HTTP that fetching a conversation's messages marks the reader's message
 * notifications of that conversation read, while those of another conversation and those of the
 * other participant stay unread. The server and the three tokens are filled in by the callback
 * given to the seeding helper, so they can be used inside tests but not while the tests are being
 * collected.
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

type Notice = { type: string; payload: Record<string, string>; readAt: string | null };
/**
 * Gives one conversation id per unread notice, so a conversation can appear twice. The buyer's
 * checks wrap the result in a Set for that reason.
 */
const unreadMessageNotices = async (token: string) =>
  ((await s.call('GET', '/api/notifications', { token })).body as Notice[]).filter((n) => n.type === 'NEW_MESSAGE' && n.readAt === null).map((n) => n.payload.conversationId);

describe('reading a conversation', () => {
  it("marks the reader's message notifications of that conversation read, and no others", async () => {
    const withSeller = (await s.call('POST', '/api/chat/conversations/usr-seller', { token: buyer })).body.id as string;
    const withPro = (await s.call('POST', '/api/chat/conversations/usr-pro', { token: buyer })).body.id as string;
    await s.call('POST', `/api/chat/conversations/${withSeller}/messages`, { token: seller, body: { body: 'Still interested?' } });
    await s.call('POST', `/api/chat/conversations/${withPro}/messages`, { token: pro, body: { body: 'Come by on Monday' } });
    await s.call('POST', `/api/chat/conversations/${withSeller}/messages`, { token: buyer, body: { body: 'Yes' } });
    expect(new Set(await unreadMessageNotices(buyer))).toEqual(new Set([withPro, withSeller]));
    // The buyer's "Yes" is what makes this list non-empty, so the unchanged list at the end proves
    // something.
    const sellerBefore = await unreadMessageNotices(seller);
    expect(sellerBefore).toContain(withSeller);

    expect((await s.call('GET', `/api/chat/conversations/${withSeller}/messages`, { token: buyer })).status).toBe(200);
    expect(new Set(await unreadMessageNotices(buyer))).toEqual(new Set([withPro]));
    // The other person's notifications are theirs to read.
    expect(await unreadMessageNotices(seller)).toEqual(sellerBefore);
  });
});
