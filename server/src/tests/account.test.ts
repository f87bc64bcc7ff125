/*
 * Tests closing an account end to end: the password check, everything that must vanish with the
 * account, and the listing it had reserved. One server with its own temporary data directory
 * serves the file, so uploaded media can be looked for on disk. The database is reset before each
 * test, which lets each one delete a seeded account freely. Effects are mostly read back as
 * another seeded user, since the closed account's tokens stop working.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUYER, PRO, SEED_PASSWORD, SELLER, TestServer } from '../testing/harness.js';

let s: TestServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-account-'));
  // The limit of 64 KiB (65,536 bytes) is ample for the clip below, which is 12 header bytes plus
  // 2,000 of filler.
  s = await TestServer.start({ dataDir, uploadMaxBytes: 64 * 1024 });
});
afterAll(async () => {
  // The server goes first, so nothing is still using the directory when it is removed.
  await s.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => s.reset());

/**
 * Builds a new form per upload. The content opens with an MP4 `ftyp` header followed by filler:
 * enough for the upload to be accepted, though it is no playable video.
 */
const clip = () => {
  const f = new FormData();
  f.append('file', new Blob([Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42'), Buffer.alloc(2000, 1)])], { type: 'video/mp4' }), 'clip.mp4');
  return f;
};

/**
 * Reads the public feed and keeps the seller's entries; without a token it reads as a visitor.
 * Only the first 50 listings are looked at.
 */
async function sellerIds(token?: string): Promise<string[]> {
  const feed = await s.call('GET', '/api/listings?take=50', { token });
  return (feed.body.items as { id: string; sellerId: string }[]).filter((l) => l.sellerId === 'usr-seller').map((l) => l.id);
}

describe('closing an account', () => {
  it('refuses a wrong or missing password and keeps everything', async () => {
    const seller = await s.token(SELLER);
    const wrong = await s.call('DELETE', '/api/users/me', { token: seller, body: { password: 'not-my-password' } });
    // A wrong password is a failed proof of identity (401), a missing one a malformed request
    // (400). Neither may end the session or take the listings off sale, as the last two checks
    // show.
    expect(wrong.status).toBe(401);
    expect(wrong.body.error.message).toBe('Incorrect password.');
    const missing = await s.call('DELETE', '/api/users/me', { token: seller, body: {} });
    expect(missing.status).toBe(400);
    expect((await s.call('GET', '/api/users/me', { token: seller })).status).toBe(200);
    expect(await sellerIds()).not.toHaveLength(0);
  });

  it('removes the account with its listings, media, follows, messages and sessions', async () => {
    // A full login rather than just a token, because the refresh token is needed later to show
    // that the session itself is gone.
    const session = await s.login(SELLER);
    const seller = session.accessToken;
    const buyer = await s.token(BUYER);
    // A listing with an uploaded video, saved by the buyer, and a follow and a message from the buyer.
    const draft = await s.call('POST', '/api/listings', {
      token: seller,
      body: { title: 'Lampe', priceCents: 2000, currency: 'EUR', categoryId: 'cat-maison', location: 'Paris', attributes: { homeType: 'furniture', condition: 'good' } },
    });
    expect(draft.status).toBe(201);
    const target = await s.call('POST', `/api/listings/${draft.body.id}/video/upload`, { token: seller });
    expect((await s.call('POST', target.body.uploadUrl, { token: seller, form: clip() })).status).toBe(201);
    expect((await s.call('POST', `/api/listings/${draft.body.id}/publish`, { token: seller })).status).toBe(200);
    const uploads = join(dataDir, 'uploads');
    // Proves the video reached the disk; without this the empty directory expected at the end
    // would mean nothing.
    expect(readdirSync(uploads)).not.toHaveLength(0);
    await s.call('POST', `/api/listings/${draft.body.id}/favorite`, { token: buyer });
    // The follow toggles: make sure the buyer follows the seller before the account goes.
    const follow = await s.call('POST', '/api/users/usr-seller/follow', { token: buyer });
    if (!follow.body.following) await s.call('POST', '/api/users/usr-seller/follow', { token: buyer });
    // Taken as a baseline after the follow is certain, because the seed may already give the buyer
    // other follows. Closing the account must lower it by exactly one.
    const followingBefore = (await s.call('GET', '/api/users/usr-buyer', { token: buyer })).body._count.following as number;
    const conversation = await s.call('POST', '/api/chat/conversations/usr-seller', { token: buyer });
    await s.call('POST', `/api/chat/conversations/${conversation.body.id}/messages`, { token: buyer, body: { body: 'Still available?' } });
    await s.call('POST', `/api/chat/conversations/${conversation.body.id}/messages`, { token: seller, body: { body: 'Yes' } });

    const gone = await s.call('DELETE', '/api/users/me', { token: seller, body: { password: SEED_PASSWORD } });
    expect(gone.status).toBe(204);

    // The closed address gets the general login refusal, with no hint that an account once
    // existed.
    expect((await s.call('POST', '/api/auth/login', { body: { email: SELLER, password: SEED_PASSWORD } })).body.error.message).toBe(
      'Incorrect e-mail address or password.',
    );
    // The session dies with the account: the access token is refused at once, and the refresh
    // token cannot bring it back.
    expect((await s.call('GET', '/api/users/me', { token: seller })).status).toBe(401);
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken: session.refreshToken } })).status).toBe(401);
    expect((await s.call('GET', '/api/users/usr-seller', { token: buyer })).status).toBe(404);
    expect(await sellerIds(buyer)).toEqual([]);
    expect((await s.call('GET', `/api/listings/${draft.body.id}`, { token: buyer })).status).toBe(404);
    const saved = await s.call('GET', '/api/users/me/favorites', { token: buyer });
    expect((saved.body.items as { sellerId: string }[]).filter((l) => l.sellerId === 'usr-seller')).toEqual([]);
    const following = await s.call('GET', '/api/users/usr-buyer', { token: buyer });
    expect(following.body._count.following).toBe(followingBefore - 1);
    const conversations = await s.call('GET', '/api/chat/conversations', { token: buyer });
    expect((conversations.body as { id: string }[]).map((c) => c.id)).not.toContain(conversation.body.id);
    // A file deleted between the directory listing and the `existsSync` call is not counted as
    // left over.
    expect(readdirSync(uploads).filter((f) => existsSync(join(uploads, f)))).toEqual([]);
  });

  it('puts back on sale a listing reserved for the closing buyer and tells its seller', async () => {
    const [buyer, pro] = await Promise.all([s.token(BUYER), s.token(PRO)]);
    const offer = await s.call('POST', '/api/listings/lst-golf-8-lyon/offers', { token: buyer, body: { amountCents: 2_500_000 } });
    // Accepting the offer is what reserves the listing for the buyer, the state that closing the
    // account has to undo.
    expect((await s.call('POST', `/api/offers/${offer.body.id}/accept`, { token: pro })).status).toBe(200);
    expect((await s.call('GET', '/api/listings/lst-golf-8-lyon', { token: pro })).body.status).toBe('RESERVED');

    expect((await s.call('DELETE', '/api/users/me', { token: buyer, body: { password: SEED_PASSWORD } })).status).toBe(204);

    expect((await s.call('GET', '/api/listings/lst-golf-8-lyon', { token: pro })).body.status).toBe('PUBLISHED');
    const notes = (await s.call('GET', '/api/notifications', { token: pro })).body as { type: string; payload: Record<string, string> }[];
    // Expects the cancellation at the head of the seller's notices. The title is checked apart
    // because only its presence matters, not its wording.
    expect(notes[0]).toMatchObject({ type: 'RESERVATION_CANCELLED', payload: { listingId: 'lst-golf-8-lyon' } });
    expect(notes[0]!.payload.title).toBeTruthy();
    // The listing takes offers again.
    const other = await s.call('POST', '/api/listings/lst-golf-8-lyon/offers', { token: await s.token(SELLER), body: { amountCents: 2_400_000 } });
    // The seller account acts as the next buyer here, the first one being gone. A 201 shows that
    // the listing is open to offers again, beyond merely showing the right status.
    expect(other.status).toBe(201);
  });
});
