/*
 * Turns a table of routes into tests: a row holds a request and the statuses it must get, and the
 * same rows feed two parameterised suites, one about who may call and one about forbidden fields
 * added to a body. One server is started for the whole run and kept in a shared variable; each row
 * test resets it and fetches new tokens for three accounts, so rows depend neither on their order
 * nor on each other's changes. Paths and bodies that need an id or token known only at run time
 * are functions, called just before sending. The last two tests read state back after a call that
 * must have no effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUYER, PRO, SELLER, TestServer } from '../testing/harness.js';

// Every registered route, tried anonymously, as another user and as the owner of the object it
// names. A route without a row here fails the first test, so new routes cannot skip the check.

type Actor = 'buyer' | 'seller' | 'pro';
/**
 * What a lazy path or body receives: the server and one token per actor, fetched after the latest
 * reset. It is good for one test only, since the next test resets the server again.
 */
interface Ctx {
  tokens: Record<Actor, string>;
  s: TestServer;
}
/**
 * A function given as path or body runs again on every send, four times for an owned row, so the
 * calls it makes must bear repeating. The form is a factory for the same reason: each send gets
 * its own FormData. The name hides the global fetch Request type in this module.
 */
interface Request {
  path: string | ((c: Ctx) => Promise<string> | string);
  body?: object | ((c: Ctx) => Promise<object>);
  form?: () => FormData;
}
/**
 * The variants have no tag field; the tests tell them apart by which key is present, using the in
 * operator. A missing `as` means the buyer and a missing `anon` means 401.
 */
type Case =
  /** Answers without an account (a token, when sent, must be valid). */
  | { public: Request }
  /** Needs an account; the object, if any, belongs to the caller or is shared. */
  | { signedIn: Request; as?: Actor; ok: number }
  /** Names an object of `owner`; `other` must get `denied` and change nothing. */
  | { owned: Request; owner: Actor; other: Actor; denied: 403 | 404; ok: number; anon?: number }
  | { skip: string };

/**
 * Which listing a row names decides the refusal it expects. Paths naming the draft expect 404, so
 * that a stranger cannot tell it exists; changes to the published one, which anybody can read,
 * expect 403.
 */
const DRAFT = 'lst-draft-chaises'; // seller's draft
const PUBLISHED = 'lst-tesla-model-3-toulouse'; // seller's
/**
 * Both parties know of this offer, and the rows reflect that: the buyer trying to accept gets 403,
 * while the pro, who is no party to it, gets 404 when trying to refuse.
 */
const OFFER = 'ofr-clio-buyer'; // buyer's offer on seller's listing
/**
 * Either participant counts as owner here: the row that reads messages uses the buyer, the one
 * that writes uses the seller, and the pro is the outsider in both.
 */
const CONVERSATION = 'cnv-buyer-seller';

/**
 * Twelve bytes under the video/mp4 type, carrying the ftyp marker found at the start of MP4 files
 * but no footage.
 */
const mp4Form = () => {
  const f = new FormData();
  f.append('file', new Blob([Buffer.from('\0\0\0\x18ftypmp42')], { type: 'video/mp4' }), 'clip.mp4');
  return f;
};
/** The seller's draft with an uploaded video, so that it may be published. */
const draftWithVideo = async (c: Ctx) => {
  // The slot has to be requested first, because the address for the file comes from its answer.
  // This whole sequence precedes each send of the publish row; the first three sends are refused,
  // so the listing is still a draft when the owner's turn comes.
  const slot = await c.s.call('POST', `/api/listings/${DRAFT}/video/upload`, { token: c.tokens.seller });
  await c.s.call('POST', slot.body.uploadUrl, { token: c.tokens.seller, form: mp4Form() });
  return `/api/listings/${DRAFT}/publish`;
};
/**
 * Asks for the slot as the seller, whoever sends the upload afterwards. The buyer in that row
 * therefore tries a slot that belongs to someone else, which is what its 403 is about.
 */
const uploadSlot = async (c: Ctx) => {
  const r = await c.s.call('POST', `/api/listings/${DRAFT}/video/upload`, { token: c.tokens.seller });
  return r.body.uploadUrl as string;
};
/**
 * Needs seeded data: with an empty list, `r.body[0].id` throws before the request is sent. The
 * actor passed here must be the owner named in the row, otherwise the roles of owner and stranger
 * are swapped.
 */
const firstNotificationOf = async (c: Ctx, who: Actor) => {
  const r = await c.s.call('GET', '/api/notifications', { token: c.tokens[who] });
  return `/api/notifications/${r.body[0].id}/read`;
};
/** The seller marks the Vespa (reserved by the buyer's accepted offer) sold; its buyer may then review the seller. */
const soldVespa = async (c: Ctx) => {
  // Repeated before every send of the review row, so from the second time on the listing is
  // already sold. The answer is not checked here.
  await c.s.call('PATCH', '/api/listings/lst-vespa-nice', { token: c.tokens.seller, body: { status: 'SOLD' } });
  return '/api/users/usr-seller/reviews';
};
/**
 * Shared by all sends of the create row. It stays unchanged because `send` copies a body before
 * adding fields to it.
 */
const listing = { title: 'Lampe', priceCents: 2500, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } };

/**
 * Keys must match the server's route list exactly, parameter names included, because the coverage
 * test compares them as strings; the real address is in the row's path. `ok` is the status for the
 * rightful caller and need not be a success: the verify-code row expects 400. In the moderation
 * rows `owner` means the account holding the role, and in the review row the one entitled to
 * review.
 */
const MATRIX: Record<string, Case> = {
  'POST /api/auth/register': { public: { path: '/api/auth/register', body: { email: 'n@zelvo.test', password: 'long-enough-1', pseudo: 'Nico' } } },
  'POST /api/auth/login': { public: { path: '/api/auth/login', body: { email: BUYER, password: 'zelvo-demo' } } },
  'POST /api/auth/refresh': { public: { path: '/api/auth/refresh', body: async (c) => ({ refreshToken: (await c.s.login(BUYER)).refreshToken }) } },
  'POST /api/auth/forgot-password': { public: { path: '/api/auth/forgot-password', body: { email: BUYER } } },
  'POST /api/auth/reset-password': { public: { path: '/api/auth/reset-password', body: { token: 'unknown', password: 'long-enough-1' } } },
  'GET /api/auth/verify-email': { public: { path: '/api/auth/verify-email?token=unknown' } },
  'POST /api/auth/logout': { signedIn: { path: '/api/auth/logout' }, ok: 204 },
  'POST /api/auth/become-seller': { signedIn: { path: '/api/auth/become-seller' }, ok: 200 },
  'POST /api/auth/verify-email/resend': { signedIn: { path: '/api/auth/verify-email/resend' }, ok: 204 },
  'GET /api/users/me': { signedIn: { path: '/api/users/me' }, ok: 200 },
  'PATCH /api/users/me': { signedIn: { path: '/api/users/me', body: { pseudo: 'Cam', bio: 'x' } }, ok: 200 },
  'DELETE /api/users/me': { signedIn: { path: '/api/users/me', body: { password: 'zelvo-demo' } }, as: 'pro', ok: 204 },
  'GET /api/users/me/favorites': { signedIn: { path: '/api/users/me/favorites' }, ok: 200 },
  'POST /api/users/me/phone/send-code': { signedIn: { path: '/api/users/me/phone/send-code', body: { phone: '+33611111111' } }, ok: 200 },
  'POST /api/users/me/phone/verify-code': { signedIn: { path: '/api/users/me/phone/verify-code', body: { code: '123456' } }, ok: 400 },
  'GET /api/users/:userId': { public: { path: '/api/users/usr-seller' } },
  'POST /api/users/:userId/follow': { signedIn: { path: '/api/users/usr-pro/follow' }, ok: 200 },
  'GET /api/listings': { public: { path: '/api/listings' } },
  'GET /api/listings/me/listings': { signedIn: { path: '/api/listings/me/listings' }, ok: 200 },
  // Readable without an account, so an anonymous caller learns as little as another user.
  'GET /api/listings/:id': { owned: { path: `/api/listings/${DRAFT}` }, owner: 'seller', other: 'buyer', denied: 404, ok: 200, anon: 404 },
  'POST /api/listings': { signedIn: { path: '/api/listings', body: listing }, as: 'seller', ok: 201 },
  'PATCH /api/listings/:id': { owned: { path: `/api/listings/${PUBLISHED}`, body: { title: 'Changed' } }, owner: 'seller', other: 'buyer', denied: 403, ok: 200 },
  'DELETE /api/listings/:id': { owned: { path: `/api/listings/${PUBLISHED}` }, owner: 'seller', other: 'buyer', denied: 403, ok: 204 },
  'POST /api/listings/:id/publish': { owned: { path: draftWithVideo }, owner: 'seller', other: 'buyer', denied: 404, ok: 200 },
  'POST /api/listings/:id/video/upload': { owned: { path: `/api/listings/${PUBLISHED}/video/upload` }, owner: 'seller', other: 'buyer', denied: 403, ok: 201 },
  'POST /uploads/:assetId': { owned: { path: uploadSlot, form: mp4Form }, owner: 'seller', other: 'buyer', denied: 403, ok: 201 },
  'POST /api/listings/:id/like': { owned: { path: `/api/listings/${DRAFT}/like` }, owner: 'seller', other: 'buyer', denied: 404, ok: 200 },
  'POST /api/listings/:id/favorite': { owned: { path: `/api/listings/${DRAFT}/favorite` }, owner: 'seller', other: 'buyer', denied: 404, ok: 200 },
  'GET /api/listings/:id/comments': { public: { path: `/api/listings/${PUBLISHED}/comments` } },
  'POST /api/listings/:id/comments': { owned: { path: `/api/listings/${DRAFT}/comments`, body: { body: 'Hi' } }, owner: 'seller', other: 'buyer', denied: 404, ok: 201 },
  'POST /api/listings/:id/offers': { signedIn: { path: `/api/listings/${PUBLISHED}/offers`, body: { amountCents: 100 } }, as: 'buyer', ok: 201 },
  'GET /api/listings/:id/offers': { owned: { path: '/api/listings/lst-clio-v-lyon/offers' }, owner: 'seller', other: 'buyer', denied: 403, ok: 200 },
  'GET /api/me/offers': { signedIn: { path: '/api/me/offers' }, ok: 200 },
  'POST /api/offers/:id/accept': { owned: { path: `/api/offers/${OFFER}/accept` }, owner: 'seller', other: 'buyer', denied: 403, ok: 200 },
  'POST /api/offers/:id/refuse': { owned: { path: `/api/offers/${OFFER}/refuse` }, owner: 'seller', other: 'pro', denied: 404, ok: 200 },
  'GET /api/chat/conversations': { signedIn: { path: '/api/chat/conversations' }, ok: 200 },
  'POST /api/chat/conversations/:userId': { signedIn: { path: '/api/chat/conversations/usr-pro' }, as: 'buyer', ok: 200 },
  'GET /api/chat/conversations/:id/messages': { owned: { path: `/api/chat/conversations/${CONVERSATION}/messages` }, owner: 'buyer', other: 'pro', denied: 404, ok: 200 },
  'POST /api/chat/conversations/:id/messages': {
    owned: { path: `/api/chat/conversations/${CONVERSATION}/messages`, body: { body: 'Hello' } },
    owner: 'seller',
    other: 'pro',
    denied: 404,
    ok: 201,
  },
  'GET /api/notifications': { signedIn: { path: '/api/notifications' }, ok: 200 },
  'POST /api/notifications/read-all': { signedIn: { path: '/api/notifications/read-all' }, ok: 204 },
  'POST /api/notifications/:id/read': { owned: { path: (c) => firstNotificationOf(c, 'buyer') }, owner: 'buyer', other: 'seller', denied: 404, ok: 204 },
  'POST /api/notifications/device-tokens': { signedIn: { path: '/api/notifications/device-tokens', body: { token: 'fcm-1', platform: 'android' } }, ok: 204 },
  'DELETE /api/notifications/device-tokens/:token': { signedIn: { path: '/api/notifications/device-tokens/fcm-1' }, ok: 204 },
  'GET /api/categories': { public: { path: '/api/categories' } },
  'GET /api/addresses/reverse': { public: { path: '/api/addresses/reverse?lat=45.76&lon=4.83' } },
  'GET /api/addresses/cities': { public: { path: '/api/addresses/cities?q=lyo&country=FR' } },
  'GET /': { public: { path: '/' } },
  // Link previews, the sitemap and Web Push
  'GET /listing/:id': { public: { path: `/listing/${PUBLISHED}` } },
  'GET /users/:id': { public: { path: '/users/usr-seller' } },
  'GET /sitemap.xml': { public: { path: '/sitemap.xml' } },
  'GET /robots.txt': { public: { path: '/robots.txt' } },
  'GET /api/push/web/vapid-key': { public: { path: '/api/push/web/vapid-key' } },
  'POST /api/push/web/subscriptions': {
    signedIn: { path: '/api/push/web/subscriptions', body: { endpoint: 'https://127.0.0.1:9/push/1', keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } } },
    ok: 204,
  },
  // The worker renews without a session; it proves the old subscription with its secret (web-push.test.ts).
  'POST /api/push/web/subscriptions/renewal': {
    public: {
      path: '/api/push/web/subscriptions/renewal',
      body: { oldEndpoint: 'https://127.0.0.1:9/push/0', oldAuth: 'tBHItJI5svbpez7KI4CCXg', endpoint: 'https://127.0.0.1:9/push/1', keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } },
    },
  },
  'DELETE /api/push/web/subscriptions': { signedIn: { path: '/api/push/web/subscriptions', body: { endpoint: 'https://127.0.0.1:9/push/1' } }, ok: 204 },
  'GET /*': { skip: 'the built web client, served to everyone' },
  'GET /media/videos/*': { skip: 'bundled demo clips, public' },
  'GET /media/uploads/*': { skip: 'published videos, public like the listings that show them' },
  'POST /uploads/tus': { skip: 'resumable uploads: signed-in only, the slot owner checked in tus-uploads.test' },
  'PATCH /uploads/tus': { skip: 'resumable uploads: signed-in only, the slot owner checked in tus-uploads.test' },
  'DELETE /uploads/tus': { skip: 'resumable uploads: signed-in only, the slot owner checked in tus-uploads.test' },
  'POST /uploads/tus/:uploadId': { skip: 'resumable uploads: signed-in only, the slot owner checked in tus-uploads.test' },
  'PATCH /uploads/tus/:uploadId': { skip: 'resumable uploads: signed-in only, the slot owner checked in tus-uploads.test' },
  'DELETE /uploads/tus/:uploadId': { skip: 'resumable uploads: signed-in only, the slot owner checked in tus-uploads.test' },
  'GET /gtv-videos-bucket/sample/*': { skip: 'public sample clips' },
  'POST /__test/reset': { skip: 'test mode only (absent otherwise, checked in control.test.ts)' },
  'POST /__test/faults': { skip: 'test mode only' },
  'POST /__test/token-lifetimes': { skip: 'test mode only' },
  'POST /__test/clock': { skip: 'test mode only' },
  'GET /__test/outbox': { skip: 'test mode only' },
  'GET /__test/web-push-subscriptions': { skip: 'test mode only' },
  // Trust and safety: `pro` holds the moderator role in this matrix (see beforeAll).
  'POST /api/reports': { signedIn: { path: '/api/reports', body: { targetType: 'LISTING', targetId: PUBLISHED, reason: 'SPAM' } }, ok: 201 },
  'GET /api/blocks': { signedIn: { path: '/api/blocks' }, ok: 200 },
  'PUT /api/blocks/:userId': { signedIn: { path: '/api/blocks/usr-seller' }, ok: 204 },
  'DELETE /api/blocks/:userId': { signedIn: { path: '/api/blocks/usr-seller' }, ok: 204 },
  'GET /api/moderation/access': { signedIn: { path: '/api/moderation/access' }, ok: 200 },
  'GET /api/moderation/reports': { owned: { path: '/api/moderation/reports' }, owner: 'pro', other: 'buyer', denied: 403, ok: 200 },
  'POST /api/moderation/actions': {
    owned: { path: '/api/moderation/actions', body: { action: 'HIDE_LISTING', targetType: 'LISTING', targetId: PUBLISHED } },
    owner: 'pro',
    other: 'seller',
    denied: 403,
    ok: 201,
  },
  'GET /api/moderation/log': { owned: { path: '/api/moderation/log' }, owner: 'pro', other: 'buyer', denied: 403, ok: 200 },
  'GET /api/users/:userId/reviews': { public: { path: '/api/users/usr-seller/reviews' } },
  // Only a party to a completed sale may review: the buyer of the sold Vespa, not the pro.
  'POST /api/users/:userId/reviews': {
    owned: { path: soldVespa, body: { rating: 4 } },
    owner: 'buyer',
    other: 'pro',
    denied: 403,
    ok: 201,
  },
};

/**
 * The part before the first space, so 'PATCH /api/listings/:id' gives 'PATCH'.
 */
const methodOf = (key: string) => key.split(' ')[0];
/**
 * Assigned only in beforeAll, which runs after the table and the test list have been built. Rows
 * therefore cannot call the server while the table is being built and use functions instead.
 */
let s: TestServer;

// The moderation rows name the pro as owner and rely on this address being passed at start.
beforeAll(async () => {
  s = await TestServer.start({ moderatorEmails: [PRO] });
});
afterAll(() => s.close());

/**
 * The reset comes before the tokens, so that they belong to the state the test will use. This
 * keeps rows that log out or delete an account from spoiling the ones after them.
 */
async function fresh(): Promise<Ctx> {
  await s.reset();
  return { s, tokens: { buyer: await s.token(BUYER), seller: await s.token(SELLER), pro: await s.token(PRO) } };
}

/**
 * Sends a row's request once; leaving out the token makes the call anonymous. The method comes
 * from the key and the address from the row.
 */
async function send(c: Ctx, key: string, req: Request, token?: string, extraBody?: Record<string, unknown>) {
  const path = typeof req.path === 'string' ? req.path : await req.path(c);
  const base = typeof req.body === 'function' ? await req.body(c) : req.body;
  // Extra fields are spread last and win over equal names: { title: 'Changed' } with { role:
  // 'ADMIN' } is sent as both fields. Without a base body the extras are dropped, so callers
  // passing them must pick rows that have one.
  const body = base === undefined ? undefined : { ...base, ...extraBody };
  return s.call(methodOf(key), path, { token, body, form: req.form?.() });
}

describe('authorization matrix', () => {
  it('covers every registered route', () => {
    const registered = s.app.routeList
      .filter((r) => r.method !== 'HEAD') // HEAD mirrors its GET route
      .map((r) => `${r.method} ${r.url}`);
    // Checked in both directions: first routes that have no row, then rows whose route no longer
    // exists. Comparing with an empty array makes a failure print the offending keys. A renamed
    // parameter shows up in both.
    expect(registered.filter((k) => !(k in MATRIX))).toEqual([]);
    expect(Object.keys(MATRIX).filter((k) => !registered.includes(k))).toEqual([]);
  });

  // Skipped rows count for coverage but send nothing. The type predicate carries the filter's
  // result into the types, so the tests below need not handle `skip`.
  const rows = Object.entries(MATRIX).filter((e): e is [string, Exclude<Case, { skip: string }>] => !('skip' in e[1]));

  // All sends of a row share one state without a reset between them, and the rightful caller comes
  // last. For deleting a listing the statuses are 401, 401, 403 and then 204, and that last one
  // also suggests that the refused calls left the listing in place.
  it.each(rows)('%s', async (key, row) => {
    const c = await fresh();
    if ('public' in row) {
      const anon = await send(c, key, row.public);
      // Only a demand for an account or a server error fails a public row. Some rows send an
      // unknown token on purpose, so an ordinary client error is accepted.
      expect(anon.status, JSON.stringify(anon.body)).not.toBe(401);
      expect(anon.status).toBeLessThan(500);
      return;
    }
    const req = 'owned' in row ? row.owned : row.signedIn;
    const anon = await send(c, key, req);
    expect(anon.status, 'anonymous').toBe('owned' in row ? (row.anon ?? 401) : 401);
    // A bad token must not be treated as no token. Reading the draft shows the difference: 404
    // when anonymous, yet 401 here.
    expect((await send(c, key, req, 'not-a-token')).status, 'bad token').toBe(401);
    if ('owned' in row) {
      const other = await send(c, key, req, c.tokens[row.other]);
      expect(other.status, `${row.other} on ${row.owner}'s object`).toBe(row.denied);
      // A refusal must also carry an error message, not just a status.
      expect(other.body.error.message).toBeTruthy();
    }
    const actor: Actor = 'owned' in row ? row.owner : (row.as ?? 'buyer');
    const ok = await send(c, key, req, c.tokens[actor]);
    // The body is passed as the assertion message, so a failure shows what the server answered.
    expect(ok.status, JSON.stringify(ok.body)).toBe(row.ok);
  });

  // Keeps rows whose body is an object or a function. The others are left out because `send` would
  // drop the extra fields and the request would go through unaltered.
  const withBody = rows.filter(([, row]) => {
    const req = 'public' in row ? row.public : 'owned' in row ? row.owned : row.signedIn;
    return req.body !== undefined;
  });
  it.each(withBody)('%s refuses an owner, role or verified flag in the body', async (key, row) => {
    const c = await fresh();
    const req = 'public' in row ? row.public : 'owned' in row ? row.owned : row.signedIn;
    // Uses the rightful caller, since a stranger would be refused for another reason before the
    // fields mattered. Public rows are sent with the buyer's token.
    const actor: Actor = 'owned' in row ? row.owner : 'signedIn' in row ? (row.as ?? 'buyer') : 'buyer';
    // One field at a time, so that each has to be refused by itself.
    for (const extra of [{ sellerId: 'usr-pro' }, { role: 'ADMIN' }, { verifiedPro: true }, { ownerId: 'usr-pro' }]) {
      const r = await send(c, key, req, c.tokens[actor], extra);
      expect(r.status, JSON.stringify(extra)).toBe(400);
      // The status alone proves little, as the verify-code row answers 400 even without an extra
      // field. The message has to name the field, for example sellerId.
      expect(r.body.error.message).toContain(Object.keys(extra)[0]);
    }
  });

  it('keeps objects unchanged when another user is refused', async () => {
    const c = await fresh();
    // The buyer owns neither the listing nor the right to accept. The statuses are left to the
    // matrix; here only the state read back afterwards counts.
    await s.call('PATCH', `/api/listings/${PUBLISHED}`, { token: c.tokens.buyer, body: { title: 'Mine now', priceCents: 1 } });
    await s.call('POST', `/api/offers/${OFFER}/accept`, { token: c.tokens.buyer });
    await s.call('DELETE', '/api/notifications/device-tokens/fcm-x', { token: c.tokens.seller });
    const l = await s.call('GET', `/api/listings/${PUBLISHED}`);
    // Looks for the absence of the attempted title, so the test does not depend on the seeded
    // wording.
    expect(l.body).toMatchObject({ title: expect.not.stringContaining('Mine'), sellerId: 'usr-seller' });
    const offers = await s.call('GET', '/api/me/offers', { token: c.tokens.buyer });
    expect(offers.body.find((o: { id: string }) => o.id === OFFER).status).toBe('PENDING');
  });

  it("withdrawing another account's device token leaves it registered", async () => {
    const c = await fresh();
    await s.call('POST', '/api/notifications/device-tokens', { token: c.tokens.buyer, body: { token: 'fcm-b', platform: 'android' } });
    // 204 is also the answer for a token the caller never registered, so the status cannot tell
    // whether anything was removed. That is why the owner is then looked up directly in the
    // repository.
    expect((await s.call('DELETE', '/api/notifications/device-tokens/fcm-b', { token: c.tokens.seller })).status).toBe(204);
    expect(await s.app.ctx.repos().devices.ownerOf('fcm-b')).toBe('usr-buyer');
  });
});
