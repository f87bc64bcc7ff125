/*
 * Drives a seeded marketplace server over HTTP and checks what its answers show after accounts
 * report, block, moderate, review and save things. The cases share one server handle and three
 * account tokens, filled in by the seeding call, and send their requests through small helpers
 * that build the request bodies. A typical case changes state as one account, then reads the same
 * listing, thread or log as others to see who is affected. Cases count on starting from the seeded
 * state: several expect an empty log or no reviews although other cases write them.
 */
import { describe, expect, it } from 'vitest';
import { BUYER, PRO, SELLER, TestServer } from '../testing/harness.js';
import { seededMarketplace } from '../testing/seeded-marketplace.js';
import { REVIEW_LIMIT } from '../trust/trust.js';

// Reports, blocks, moderation and reviews against the real marketplace: `pro` is the moderator.
const TESLA = 'lst-tesla-model-3-toulouse'; // the seller's, published
const GOLF = 'lst-golf-8-lyon'; // the pro's, published
const CONVERSATION = 'cnv-buyer-seller';

/**
 * Assigned by the seeding callback below, so these may be read only inside running cases or in
 * functions called from them, not while the case tables are being built.
 */
let s: TestServer;
let buyer: string;
let seller: string;
let pro: string;

// The outer parentheses are needed: without them the opening brace would start a block, not a
// destructuring assignment to the existing variables.
seededMarketplace((m) => {
  ({ server: s, buyer, seller, pro } = m);
}, { moderatorEmails: [PRO] });

/**
 * Never reset, so every address registered here is different even when several cases ask for an
 * account.
 */
let registered = 0;
async function newAccount(): Promise<{ accessToken: string; refreshToken: string }> {
  registered++;
  const r = await s.call('POST', '/api/auth/register', { body: { email: `third${registered}@zelvo.test`, password: 'long-enough-1', pseudo: `Third ${registered}` } });
  expect(r.status).toBe(201);
  return r.body;
}
/**
 * Details are left out of the body when not given, so a missing text stays distinct from a blank
 * one, which a case below sends on purpose.
 */
const report = (token: string, targetId: string, targetType = 'LISTING', reason = 'SCAM', details?: string) =>
  s.call('POST', '/api/reports', { token, body: { targetType, targetId, reason, ...(details === undefined ? {} : { details }) } });
/**
 * The query is appended after an existing parameter and so must begin with "&". Without a token
 * the feed is read as a guest. Only one page of 50 is read, so a listing further down would look
 * absent.
 */
const feedIds = async (token?: string, query = '') =>
  ((await s.call('GET', `/api/listings?take=50${query}`, { token })).body.items as { id: string }[]).map((l) => l.id);
/**
 * Sent as the moderator in every case. An empty reason is dropped just like a missing one.
 */
const act = (action: string, targetType: string, targetId: string, reason?: string) =>
  s.call('POST', '/api/moderation/actions', { token: pro, body: { action, targetType, targetId, ...(reason ? { reason } : {}) } });

describe('reports', () => {
  it('hide a listing from the feed, search and its page once three accounts reported it, until a moderator restores it', async () => {
    // The threshold needs three distinct reporters. The seller cannot be one, since reporting
    // one's own content is refused, so a new account joins the buyer and the pro.
    const third = (await newAccount()).accessToken;
    expect((await report(buyer, TESLA)).status).toBe(201);
    // A repeat is answered with the first report and does not count twice.
    const again = await report(buyer, TESLA, 'LISTING', 'SPAM');
    // Status 200 rather than 201 marks that nothing was created, and the reason is still the first
    // one, SCAM, not the SPAM just sent.
    expect(again).toMatchObject({ status: 200, body: { reason: 'SCAM' } });
    expect((await report(pro, TESLA, 'LISTING', 'OTHER', 'Price too good to be true')).status).toBe(201);
    // Three reports have been sent by now but from two accounts, so the listing must still show.
    // If the repeat counted, it would already be gone here.
    expect(await feedIds(third)).toContain(TESLA);
    expect((await report(third, TESLA)).status).toBe(201);

    // Checked as a guest, then by search, then by direct address, since each of these reads has to
    // apply the hiding.
    expect(await feedIds()).not.toContain(TESLA);
    expect(await feedIds(buyer, '&q=tesla')).not.toContain(TESLA);
    expect((await s.call('GET', `/api/listings/${TESLA}`, { token: buyer })).status).toBe(404);
    // Its seller still sees it.
    expect((await s.call('GET', `/api/listings/${TESLA}`, { token: seller })).status).toBe(200);
    expect(await feedIds(seller, '&sellerId=usr-seller')).toContain(TESLA);

    const queue = await s.call('GET', '/api/moderation/reports', { token: pro });
    // Withheld by the reports, it shows as hidden to the moderator, who may restore it.
    expect(queue.body[0]).toMatchObject({ targetType: 'LISTING', targetId: TESLA, reportCount: 3, target: { title: expect.stringContaining('Tesla'), hidden: true } });
    expect((await act('RESTORE_LISTING', 'LISTING', TESLA, 'Checked the papers')).status).toBe(201);
    expect(await feedIds()).toContain(TESLA);
    // Restoring also closes the listing's open reports, so the queue is empty without a separate
    // dismissal.
    expect((await s.call('GET', '/api/moderation/reports', { token: pro })).body).toEqual([]);
    // Each reporter hears that the report was looked at; the seller is never told.
    const told = await s.call('GET', '/api/notifications', { token: buyer });
    // A restore counts as finding the reports unfounded, hence the outcome DISMISSED though the
    // moderator never sent that action.
    expect(told.body[0]).toMatchObject({ type: 'REPORT_RESOLVED', payload: { targetId: TESLA, outcome: 'DISMISSED' } });
    const sellerNotes = (await s.call('GET', '/api/notifications', { token: seller })).body as { type: string }[];
    // Matching on the prefix covers any notification type that begins with REPORT, not just the
    // resolved one.
    expect(sellerNotes.some((n) => n.type.startsWith('REPORT'))).toBe(false);
  });

  it('follows the threshold setting', async () => {
    // The threshold is set when a server starts, so this case runs its own server and signs the
    // buyer in there. With a threshold of 1, a single report must hide the listing.
    const one = await TestServer.start({ reportThreshold: 1 });
    try {
      const t = await one.token(BUYER);
      await one.call('POST', '/api/reports', { token: t, body: { targetType: 'LISTING', targetId: TESLA, reason: 'SPAM' } });
      const items = (await one.call('GET', '/api/listings?take=50')).body.items as { id: string }[];
      expect(items.map((l) => l.id)).not.toContain(TESLA);
    } finally {
      // Runs even when an expectation above fails, so the extra server is not left open.
      await one.close();
    }
  });

  // Each request is wrapped in a function so that it is sent when its case runs, with the tokens
  // valid then. The blank text is three spaces, which must count as no text, and 501 characters is
  // one past the accepted length.
  it.each([
    ['own content', () => report(seller, TESLA), 400],
    ['a message of a conversation one is not in', () => report(pro, 'msg-x', 'MESSAGE'), 404],
    ['a listing that does not exist', () => report(buyer, 'lst-none'), 404],
    ['"other" without a text', () => report(buyer, TESLA, 'LISTING', 'OTHER', '   '), 400],
    ['a text over 500 characters', () => report(buyer, TESLA, 'LISTING', 'OTHER', 'x'.repeat(501)), 400],
    ['an unknown reason', () => report(buyer, TESLA, 'LISTING', 'BORING'), 400],
  ])('refuse %s', async (_name, send, status) => {
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.body.error.message).toBeTruthy();
  });

  it('are limited per account', async () => {
    // The buyer's own listings are dropped because reporting them answers 400, which would spoil
    // the run of 201s.
    const listings = ((await s.call('GET', '/api/listings?take=50')).body.items as { id: string; sellerId: string }[]).filter((l) => l.sellerId !== 'usr-buyer');
    const statuses: number[] = [];
    // Sent one after another, so that the position in the array is the order of arrival: indexes 0
    // to 19 are the 20 allowed reports and index 20 is the first one over.
    for (const l of listings.slice(0, 21)) statuses.push((await report(buyer, l.id, 'LISTING', 'SPAM')).status);
    // With 20 listings or fewer there would be no 21st report to refuse, so this fails with a
    // clearer cause than an undefined status.
    expect(listings.length).toBeGreaterThan(20);
    expect(statuses.slice(0, 20).every((st) => st === 201)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('suspension', () => {
  it("stops the account's tokens at once, refuses its sign-in and hides its listings until restored", async () => {
    // A second session beside the shared seller token, opened here because the refresh token is
    // needed too.
    const pair = await s.login(SELLER);
    // Shows that the token works beforehand, so the 401 below can be put down to the suspension.
    expect((await s.call('GET', '/api/users/me', { token: pair.accessToken })).status).toBe(200);
    expect((await act('SUSPEND_USER', 'USER', 'usr-seller', 'Scam reports')).status).toBe(201);

    expect((await s.call('GET', '/api/users/me', { token: pair.accessToken })).status).toBe(401);
    // The older session must stop as well: suspension covers the account, not just its latest
    // sign-in.
    expect((await s.call('GET', '/api/users/me', { token: seller })).status).toBe(401);
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken: pair.refreshToken } })).status).toBe(401);
    // The password is the right one, as the 200 after the restore proves, so it is the suspension
    // that refuses the sign-in.
    const login = await s.call('POST', '/api/auth/login', { body: { email: SELLER, password: 'zelvo-demo' } });
    expect(login.status).toBe(401);
    expect(await feedIds(buyer)).not.toContain(TESLA);

    expect((await act('RESTORE_USER', 'USER', 'usr-seller')).status).toBe(201);
    // Restoring the user is enough to bring the listing back; no listing action is needed.
    expect(await feedIds(buyer)).toContain(TESLA);
    expect((await s.call('POST', '/api/auth/login', { body: { email: SELLER, password: 'zelvo-demo' } })).status).toBe(200);
  });

  it('a wrong password of a suspended account says nothing about the suspension', async () => {
    await act('SUSPEND_USER', 'USER', 'usr-seller');
    const r = await s.call('POST', '/api/auth/login', { body: { email: SELLER, password: 'wrong-password' } });
    expect(r.status).toBe(401);
    // The wording must not give the suspension away, or someone without the password could learn
    // the state of the account.
    expect(r.body.error.message).not.toMatch(/suspend/i);
  });
});

describe('moderation log', () => {
  it('records each action with who, what, when and why, newest first, and keeps what removed content said', async () => {
    // Real content is created first, because the removal steps need existing ids and the snapshot
    // check needs known words.
    const comment = await s.call('POST', `/api/listings/${GOLF}/comments`, { token: buyer, body: { body: 'Rude words' } });
    const message = await s.call('POST', `/api/chat/conversations/${CONVERSATION}/messages`, { token: seller, body: { body: 'Pay outside the app' } });
    await report(pro, comment.body.id, 'COMMENT', 'OFFENSIVE');
    // Order matters here: each restore follows the action it undoes, and the whole list is
    // compared with the log further down.
    const steps: [string, string, string][] = [
      ['HIDE_LISTING', 'LISTING', TESLA],
      ['RESTORE_LISTING', 'LISTING', TESLA],
      ['REMOVE_COMMENT', 'COMMENT', comment.body.id],
      ['REMOVE_MESSAGE', 'MESSAGE', message.body.id],
      ['SUSPEND_USER', 'USER', 'usr-buyer'],
      ['RESTORE_USER', 'USER', 'usr-buyer'],
      ['DISMISS', 'LISTING', GOLF],
    ];
    // Awaited one at a time to fix the order of the log entries. The second argument of expect
    // names the failing action in the output.
    for (const [action, type, id] of steps) expect((await act(action, type, id, `because ${action}`)).status, action).toBe(201);

    const log = await s.call('GET', '/api/moderation/log', { token: pro });
    // The log is newest first, so the steps are compared reversed; map returns a new array, which
    // leaves steps itself untouched. Exact equality also shows that the earlier report adds no
    // entry of its own.
    expect(log.body.items.map((e: { action: string }) => e.action)).toEqual(steps.map((st) => st[0]).reverse());
    for (const entry of log.body.items) {
      expect(entry).toMatchObject({ moderator: { id: 'usr-pro' }, reason: `because ${entry.action}`, createdAt: expect.any(String) });
    }
    const removed = log.body.items.find((e: { action: string }) => e.action === 'REMOVE_COMMENT');
    // The words and the author are read from the log entry, while the thread below no longer has
    // the comment.
    expect(removed.snapshot).toMatchObject({ body: 'Rude words', authorId: 'usr-buyer' });
    const thread = await s.call('GET', `/api/listings/${GOLF}/comments`);
    expect(thread.body.items.map((c: { id: string }) => c.id)).not.toContain(comment.body.id);
  });

  it('says of each hide and suspension whether it is still in effect, across pages, until its target is restored', async () => {
    // Five actions read three at a time split into pages of three and two. The restore of GOLF
    // falls on the first page and the hide it undoes on the second, so the flag cannot be worked
    // out from the entries of one page.
    const steps: [string, string, string][] = [
      ['HIDE_LISTING', 'LISTING', GOLF],
      ['HIDE_LISTING', 'LISTING', TESLA],
      ['SUSPEND_USER', 'USER', 'usr-buyer'],
      ['RESTORE_LISTING', 'LISTING', GOLF],
      // A dismissal of a listing that stays hidden undoes nothing: only the hide is in effect.
      ['DISMISS', 'LISTING', TESLA],
    ];
    for (const [action, type, id] of steps) expect((await act(action, type, id)).status, action).toBe(201);
    // Reads exactly two pages of three, so at most six entries. The cursor is encoded because it
    // travels inside a query string.
    const effects = async () => {
      const first = await s.call('GET', '/api/moderation/log?take=3', { token: pro });
      const rest = await s.call('GET', `/api/moderation/log?take=3&cursor=${encodeURIComponent(first.body.nextCursor)}`, { token: pro });
      return [...first.body.items, ...rest.body.items].map((e: { action: string; targetId: string; stillInEffect: boolean }) => [e.action, e.targetId, e.stillInEffect]);
    };
    // Restores and dismissals are false themselves: only a hide or a suspension can be in effect.
    expect(await effects()).toEqual([
      ['DISMISS', TESLA, false],
      ['RESTORE_LISTING', GOLF, false],
      ['SUSPEND_USER', 'usr-buyer', true],
      ['HIDE_LISTING', TESLA, true],
      ['HIDE_LISTING', GOLF, false],
    ]);
    expect((await act('RESTORE_USER', 'USER', 'usr-buyer')).status).toBe(201);
    // The sixth entry just fills the second page. The suspension has turned false, which leaves
    // the hide of TESLA as the only true one.
    expect((await effects()).filter((e) => e[2] === true)).toEqual([['HIDE_LISTING', TESLA, true]]);
  });

  // These bodies hold fixed ids and no tokens, so they can be plain objects. The last one names
  // the moderator's own account.
  it.each([
    ['an action that does not fit the target', { action: 'HIDE_LISTING', targetType: 'USER', targetId: 'usr-buyer' }, 400],
    ['a target that does not exist', { action: 'REMOVE_COMMENT', targetType: 'COMMENT', targetId: 'cmt-none' }, 404],
    ['suspending oneself', { action: 'SUSPEND_USER', targetType: 'USER', targetId: 'usr-pro' }, 400],
  ])('refuses %s and logs nothing', async (_name, body, status) => {
    expect((await s.call('POST', '/api/moderation/actions', { token: pro, body })).status).toBe(status);
    // An exact empty list: a refused action must not leave an entry behind, whether it failed on
    // its shape or on its target.
    expect((await s.call('GET', '/api/moderation/log', { token: pro })).body.items).toEqual([]);
  });

  it('tells a signed-in account whether it moderates', async () => {
    expect((await s.call('GET', '/api/moderation/access', { token: pro })).body).toEqual({ moderator: true });
    // An ordinary account gets a plain false, so a client can ask without having to treat a
    // refusal as the answer.
    expect((await s.call('GET', '/api/moderation/access', { token: buyer })).body).toEqual({ moderator: false });
  });
});

describe('blocks', () => {
  it("silence the blocked account's messages, offers and comments and drop it from the blocker's lists until unblocked", async () => {
    // The seller blocks the buyer... and the buyer can no longer reach the seller.
    expect((await s.call('PUT', '/api/blocks/usr-buyer', { token: seller })).status).toBe(204);
    // The conversation already exists, so the block has to be checked on each message and not only
    // when a conversation is opened.
    const sent = await s.call('POST', `/api/chat/conversations/${CONVERSATION}/messages`, { token: buyer, body: { body: 'Hello?' } });
    expect(sent.status).toBe(403);
    // The text is deliberately neutral: it reports the failure without mentioning a block.
    expect(sent.body.error.message).toBe('Your message could not be sent.');
    expect((await s.call('POST', `/api/listings/${TESLA}/offers`, { token: buyer, body: { amountCents: 100 } })).status).toBe(403);
    expect((await s.call('POST', `/api/listings/${TESLA}/comments`, { token: buyer, body: { body: 'Hi' } })).status).toBe(403);
    const conversations = (await s.call('GET', '/api/chat/conversations', { token: seller })).body as { id: string }[];
    expect(conversations.map((c) => c.id)).not.toContain(CONVERSATION);
    // Exact equality means one entry and no further user fields beyond these three.
    expect((await s.call('GET', '/api/blocks', { token: seller })).body).toEqual([
      { user: { id: 'usr-buyer', pseudo: 'Camille', avatarUrl: expect.any(String) }, blockedAt: expect.any(String) },
    ]);

    // The pro blocking the seller no longer sees the seller's listings; others still do.
    await s.call('PUT', '/api/blocks/usr-seller', { token: pro });
    expect(await feedIds(pro)).not.toContain(TESLA);
    expect(await feedIds(buyer)).toContain(TESLA);

    // Both blocks are lifted so that each effect above can be checked in reverse, ending with the
    // same message that got 403 and now gets 201.
    await s.call('DELETE', '/api/blocks/usr-buyer', { token: seller });
    await s.call('DELETE', '/api/blocks/usr-seller', { token: pro });
    expect(await feedIds(pro)).toContain(TESLA);
    expect(((await s.call('GET', '/api/chat/conversations', { token: seller })).body as { id: string }[]).map((c) => c.id)).toContain(CONVERSATION);
    expect((await s.call('POST', `/api/chat/conversations/${CONVERSATION}/messages`, { token: buyer, body: { body: 'Hello?' } })).status).toBe(201);
  });

  it("hide the blocked account's comments from the blocker only, until unblocked", async () => {
    // Both comments go on the pro's listing, before the block: on the seller's own listing the
    // buyer would be refused afterwards, and here the thread belongs to neither of them.
    const theirs = await s.call('POST', `/api/listings/${GOLF}/comments`, { token: buyer, body: { body: 'Still for sale?' } });
    const own = await s.call('POST', `/api/listings/${GOLF}/comments`, { token: seller, body: { body: 'Is the warranty transferable?' } });
    expect([theirs.status, own.status]).toEqual([201, 201]);
    const thread = async (token?: string) => ((await s.call('GET', `/api/listings/${GOLF}/comments?take=50`, { token })).body.items as { id: string }[]).map((c) => c.id);

    expect((await s.call('PUT', '/api/blocks/usr-buyer', { token: seller })).status).toBe(204);
    const seen = await thread(seller);
    expect(seen).not.toContain(theirs.body.id);
    // The blocker's own comment stays, which shows that the filter removes the blocked account's
    // comments and not the whole thread.
    expect(seen).toContain(own.body.id);
    // The listing's owner, the blocked account itself and a guest still see it.
    for (const token of [pro, buyer, undefined]) expect(await thread(token)).toContain(theirs.body.id);

    await s.call('DELETE', '/api/blocks/usr-buyer', { token: seller });
    expect(await thread(seller)).toContain(theirs.body.id);
  });

  it('refuse blocking oneself or nobody', async () => {
    // An existing but unacceptable target gives 400, an unknown one 404.
    expect((await s.call('PUT', '/api/blocks/usr-buyer', { token: buyer })).status).toBe(400);
    expect((await s.call('PUT', '/api/blocks/usr-none', { token: buyer })).status).toBe(404);
  });
});

describe('reviews', () => {
  // Reviews open once the seller marks this listing as sold. In the seed it is reserved for the
  // buyer, so these two are the parties who may review.
  const sellVespa = () => s.call('PATCH', '/api/listings/lst-vespa-nice', { token: seller, body: { status: 'SOLD' } });
  const review = (token: string, userId: string, rating: number, body?: string) =>
    s.call('POST', `/api/users/${userId}/reviews`, { token, body: { rating, ...(body === undefined ? {} : { body }) } });

  it('need a completed sale: the buyer and the seller review each other once, the average shows with one decimal', async () => {
    expect((await review(buyer, 'usr-seller', 4)).status).toBe(403); // reserved, not sold yet
    expect((await sellVespa()).status).toBe(200);
    const before = await s.call('GET', '/api/users/usr-seller/reviews', { token: buyer });
    // The average is null, not 0, while there are no reviews. The reviewable list depends on who
    // asks: it names the sale the buyer may still review.
    expect(before.body).toMatchObject({ count: 0, average: null, reviewable: [{ listingId: 'lst-vespa-nice' }] });
    expect((await review(buyer, 'usr-seller', 4, 'Smooth handover')).status).toBe(201);
    // Refused because the buyer has already reviewed this sale; the pro below is refused for
    // having had no part in it.
    expect((await review(buyer, 'usr-seller', 5)).status).toBe(403);
    expect((await review(pro, 'usr-seller', 1)).status).toBe(403);
    expect((await review(seller, 'usr-buyer', 5, 'Paid on time')).status).toBe(201);

    const page = await s.call('GET', '/api/users/usr-seller/reviews');
    // Only the first rating counts. Had the refused 5 been stored, the count would be 2 and the
    // average 4.5. A guest has nothing to review, so that list is empty.
    expect(page.body).toMatchObject({ count: 1, average: 4, reviewable: [], items: [{ rating: 4, body: 'Smooth handover', author: { id: 'usr-buyer' } }] });
    const notes = await s.call('GET', '/api/notifications', { token: seller });
    // The rating is a string in the notification payload, while the review itself carries a
    // number.
    expect(notes.body[0]).toMatchObject({ type: 'REVIEW_RECEIVED', payload: { actorId: 'usr-buyer', rating: '4' } });
  });

  it("repeated under the same key after a lost answer get the first answer, not \"not allowed\"", async () => {
    await sellVespa();
    // The fixed key marks both sends as one intent. Without it the second would be an ordinary
    // second review and get 403, as the keyless request below does.
    const send = () => s.call('POST', '/api/users/usr-seller/reviews', { token: buyer, body: { rating: 4 }, headers: { 'idempotency-key': 'review-intent-1' } });
    const first = await send();
    const repeat = await send();
    expect([first.status, repeat.status]).toEqual([201, 201]);
    expect(repeat.body).toEqual(first.body);
    expect((await review(buyer, 'usr-seller', 4)).status).toBe(403);
    // Three requests, one stored review: the repeat answered 201 without writing again.
    expect((await s.call('GET', '/api/users/usr-seller/reviews')).body.count).toBe(1);
  });

  it('close 30 days after the sale was agreed', async () => {
    await sellVespa();
    // One day is 86,400,000 ms, so the offer is moved 31 days back, one past the limit. The
    // listing was marked sold a moment ago, so the window must run from the offer's time and not
    // from that change.
    await s.app.ctx.db().updateTable('offers').set({ updated_at: new Date(Date.now() - 31 * 86_400_000).toISOString() }).where('id', '=', 'ofr-vespa-buyer').execute();
    expect((await review(buyer, 'usr-seller', 4)).status).toBe(403);
  });

  it.each([
    [0, 400],
    [6, 400],
    [3.5, 400],
  ])('refuse a rating of %s', async (rating, status) => {
    // The sale is completed first, so that the refusal comes from the rating (400) and not from
    // the missing sale (403). The ratings tried are just below the range, just above it, and
    // between two whole numbers.
    await sellVespa();
    expect((await review(buyer, 'usr-seller', rating)).status).toBe(status);
  });

  // The allowance is used up directly on the server's limiter, where 0 means the attempt is let
  // through. The key has to be the one the review route counts under, or the request that follows
  // would be accepted.
  it("are limited per account: beyond the limit a real sale's review is refused with a wait and nothing is stored", async () => {
    await sellVespa();
    // The buyer has reviewed as often as the window allows (as many sales as that would take to arrange).
    for (let i = 0; i < REVIEW_LIMIT.max; i++) expect(await s.app.ctx.limiter.take('review|usr-buyer', REVIEW_LIMIT)).toBe(0);
    // Asking for French shows that the refusal text follows the request's language.
    const refused = await s.call('POST', '/api/users/usr-seller/reviews', { token: buyer, body: { rating: 4 }, headers: { 'accept-language': 'fr' } });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.body.error.message).toMatch(/avis/i);
    // The sale is still reviewable, so being refused for the limit does not use up the buyer's one
    // review.
    expect((await s.call('GET', '/api/users/usr-seller/reviews', { token: buyer })).body).toMatchObject({ count: 0, reviewable: [{ listingId: 'lst-vespa-nice' }] });
    // The other side of the sale is counted on its own.
    expect((await review(seller, 'usr-buyer', 5)).status).toBe(201);
  });

  it('can be reported and removed by a moderator', async () => {
    await sellVespa();
    const made = await review(buyer, 'usr-seller', 1, 'Liar');
    // The reviewed account itself files the report; the pro then removes the review as moderator.
    expect((await report(seller, made.body.id, 'REVIEW', 'OFFENSIVE')).status).toBe(201);
    expect((await act('REMOVE_REVIEW', 'REVIEW', made.body.id)).status).toBe(201);
    expect((await s.call('GET', '/api/users/usr-seller/reviews')).body).toMatchObject({ count: 0, items: [] });
  });
});

describe('favourites', () => {
  const favouriteIds = async (token: string) => ((await s.call('GET', '/api/users/me/favorites?take=50', { token })).body.items as { id: string }[]).map((l) => l.id);
  // Saving toggles, and the buyer already saved some seeded listings.
  const save = async (token: string, id: string) => {
    // Returning early keeps an existing save, since a second call would remove it. After this
    // helper the listing is saved either way.
    if ((await favouriteIds(token)).includes(id)) return;
    expect((await s.call('POST', `/api/listings/${id}/favorite`, { token })).body.favorited).toBe(true);
  };

  // The last column names the accounts that must lose the listing. The actions are functions
  // because they need the server and tokens of the running case.
  it.each([
    ["its seller is blocked by the saver: gone from the blocker's only", () => s.call('PUT', '/api/blocks/usr-seller', { token: buyer }), ['buyer']],
    ['hidden by a moderator: gone from everyone', () => act('HIDE_LISTING', 'LISTING', TESLA), ['buyer', 'pro']],
    ['of a suspended seller: gone from everyone', () => act('SUSPEND_USER', 'USER', 'usr-seller'), ['buyer', 'pro']],
  ])('a saved listing %s, like the feed', async (_name, withhold, losers) => {
    await save(buyer, TESLA);
    await save(buyer, GOLF);
    await save(pro, TESLA);
    // A range is checked because a block answers 204 and a moderation action 201.
    expect((await withhold()).status).toBeLessThan(300);

    const buyerSaved = await favouriteIds(buyer);
    const proSaved = await favouriteIds(pro);
    // GOLF belongs to the pro and is touched by none of the three actions, so losing it would mean
    // that too much was filtered.
    expect(buyerSaved).toContain(GOLF);
    // When the buyer blocks the seller, losers holds only the buyer: TESLA must be gone from the
    // buyer's saves and still be in the pro's.
    expect(buyerSaved.includes(TESLA)).toBe(!losers.includes('buyer'));
    expect(proSaved.includes(TESLA)).toBe(!losers.includes('pro'));
    expect((await feedIds(buyer)).includes(TESLA)).toBe(!losers.includes('buyer'));
  });
});

describe('anonymous reads', () => {
  // A listing with likes and saves is needed, or there would be no other account's likes to leak.
  const IPHONE = 'lst-iphone-14-paris'; // the seller's, liked and saved by the buyer
  const SELLER_PHONE = '+33612345678';
  // Both spellings of the password hash are listed, so a raw database row would be caught as well
  // as a mapped object.
  const PRIVATE_KEYS = new Set(['email', 'emailVerified', 'phone', 'phoneVerified', 'showPhone', 'passwordHash', 'password_hash', 'likes', 'likedBy', 'favoritedBy']);
  // For a guest these may only be false; true, null or anything else is reported.
  const VIEWER_FLAGS = new Set(['isLiked', 'isFavorited', 'isFollowing']);

  /** What an answer tells that a guest may not learn: private fields, addresses, another account's likes and saves. */
  function leaks(value: unknown, path = '$'): string[] {
    // Text is checked by content, so an address or the phone number is found under any key, even
    // inside a longer string.
    if (typeof value === 'string') return value.includes('@zelvo.test') || value.includes(SELLER_PHONE) ? [`${path}: ${value}`] : [];
    if (value === null || typeof value !== 'object') return [];
    // Walks arrays and objects alike, with the index as the key in an array. A number under a
    // private key passes, since a count names nobody: likes: 12 is fine, while likes:
    // ['usr-buyer'] gives "$.likes". A private key holding null is still reported.
    return Object.entries(value).flatMap(([key, v]) => [
      ...(PRIVATE_KEYS.has(key) && typeof v !== 'number' ? [`${path}.${key}`] : []),
      ...(VIEWER_FLAGS.has(key) && v !== false ? [`${path}.${key} = ${String(v)}`] : []),
      ...leaks(v, `${path}.${key}`),
    ]);
  }

  it.each([
    ['a listing', `/api/listings/${IPHONE}`],
    ['its comments', `/api/listings/${IPHONE}/comments?take=50`],
    ['a public profile', '/api/users/usr-seller'],
    ["a seller's listings", '/api/listings?sellerId=usr-seller&take=50'],
    ['the feed and search', '/api/listings?q=iphone&take=50'],
    ["a seller's reviews", '/api/users/usr-seller/reviews'],
  ])('%s carry no private field, no hidden phone and nobody else\'s likes', async (_name, path) => {
    // A phone the seller shows is public; once hidden, no read may carry it.
    const shown = await s.call('GET', `/api/listings/${IPHONE}`);
    // Confirms that the constant is the number really served, so its absence later means
    // something.
    expect(shown.body.sellerPhone).toBe(SELLER_PHONE);
    expect((await s.call('PATCH', '/api/users/me', { token: seller, body: { showPhone: false } })).status).toBe(200);
    // A review, so that the reviews page has an author to leak.
    expect((await s.call('PATCH', '/api/listings/lst-vespa-nice', { token: seller, body: { status: 'SOLD' } })).status).toBe(200);
    expect((await s.call('POST', '/api/users/usr-seller/reviews', { token: buyer, body: { rating: 5, body: 'Fine' } })).status).toBe(201);

    // No token is passed, so the page is read as a guest.
    const r = await s.call('GET', path);
    expect(r.status).toBe(200);
    // An empty or near-empty answer would pass the leak check trivially, so some content is
    // required first.
    expect(JSON.stringify(r.body).length).toBeGreaterThan(100);
    expect(leaks(r.body)).toEqual([]);
  });
});
