/*
 * Exercises the marketplace's brakes on misuse through real HTTP calls: offer floods, repeated
 * notices, piles of device tokens, names that pose as the staff and cached private answers. One
 * server serves the whole file; it is reset before each test, and the callback below then refills
 * the shared server and token variables, so a test starts from the seeded data. Time-based rules
 * are tested by advancing a manual clock the server runs on. Such a jump ages access tokens too,
 * so tests that leap over a whole window sign in again before going on.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_TOKENS_PER_ACCOUNT } from '../db/repos/devices.js';
import { NOTICE_REPEAT_LIMIT } from '../events.js';
import { imitatesMarketplace } from '../http/names.js';
import { OFFER_LIMIT } from '../http/rate-limit.js';
import type { TestServer } from '../testing/harness.js';
import { BUYER, ManualClock, SELLER } from '../testing/harness.js';
import { seededMarketplace } from '../testing/seeded-marketplace.js';

/**
 * Handed to the server at start, so advancing it moves rate-limit windows and token ages at once,
 * without real waiting.
 */
const clock = new ManualClock();
let s: TestServer;
let buyer: string;
let seller: string;
let pro: string;

// Runs once after the start, with empty tokens, and again after each reset with fresh ones. The
// outer parentheses are required: without them the braces would be parsed as a block instead of an
// assignment to the existing variables. The empty object leaves the settings alone; the clock
// belongs in the second argument.
seededMarketplace((m) => {
  ({ server: s, buyer, seller, pro } = m);
}, {}, { clock });

/**
 * The tests lean on two seeded facts about this listing: the seller account owns it and may answer
 * its offers, and the buyer already has it as a favourite.
 */
const LISTING = 'lst-tesla-model-3-toulouse';
/**
 * Amounts are in cents, so 2_000_000 is 20,000.00. The answer comes back unchecked, which lets a
 * test expect a refusal as well as a 201.
 */
const offer = (token: string, amountCents: number, listing = LISTING) => s.call('POST', `/api/listings/${listing}/offers`, { token, body: { amountCents } });
/**
 * Filters by type on the client, so notices of other kinds caused by the same steps do not disturb
 * the counts.
 */
const notes = async (token: string, type: string) =>
  ((await s.call('GET', '/api/notifications', { token })).body as Array<{ type: string; payload: Record<string, string> }>).filter((n) => n.type === type);

describe('offers', () => {
  it('keeps one pending offer per buyer and listing: a new one replaces it, others stay', async () => {
    const first = await offer(buyer, 2_000_000);
    const other = await offer(pro, 2_050_000);
    const second = await offer(buyer, 2_100_000);
    expect([first.status, other.status, second.status]).toEqual([201, 201, 201]);
    const list = (await s.call('GET', `/api/listings/${LISTING}/offers`, { token: seller })).body as Array<{ id: string; buyerId: string; amountCents: number; status: string }>;
    // Three offers were accepted with 201 but two rows remain: the buyer's 2,000,000 is gone from
    // the list, not kept under another status. The order is asserted too; in this data the newest
    // offer is also the highest.
    expect(list.map((o) => [o.buyerId, o.amountCents, o.status])).toEqual([
      ['usr-buyer', 2_100_000, 'PENDING'],
      ['usr-pro', 2_050_000, 'PENDING'],
    ]);
    // The replaced amount can no longer be accepted.
    expect((await s.call('POST', `/api/offers/${first.body.id}/accept`, { token: seller })).status).toBe(404);
    expect((await s.call('GET', '/api/me/offers', { token: buyer })).body.map((o: { id: string }) => o.id)).toContain(second.body.id);
  });

  it('leaves answered offers alone: a refused one stays beside the new pending one', async () => {
    const first = await offer(buyer, 1_500_000);
    expect((await s.call('POST', `/api/offers/${first.body.id}/refuse`, { token: seller })).status).toBe(200);
    await offer(buyer, 1_900_000);
    const list = (await s.call('GET', `/api/listings/${LISTING}/offers`, { token: seller })).body as Array<{ status: string }>;
    // Two rows from the same buyer: replacement touches a pending offer only, so the refused
    // 1,500,000 survives as history next to the pending 1,900,000.
    expect(list.map((o) => o.status)).toEqual(['PENDING', 'REFUSED']);
  });

  it('two offers sent at once by one buyer leave one pending', async () => {
    // Sent without waiting for one another, so the replacements can overlap on the server. Which
    // amount wins is left open; only the number of pending offers is checked.
    const answers = await Promise.all([offer(buyer, 1_000_000), offer(buyer, 1_100_000), offer(buyer, 1_200_000)]);
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    const list = (await s.call('GET', `/api/listings/${LISTING}/offers`, { token: seller })).body as Array<{ buyerId: string; status: string }>;
    expect(list.filter((o) => o.buyerId === 'usr-buyer' && o.status === 'PENDING')).toHaveLength(1);
  });

  it('limits the offers an account makes, across listings, until the window has passed', async () => {
    // Each of these offers replaces the one before, so a single one is pending at the end. The
    // limit therefore counts offers made, not offers standing.
    for (let i = 0; i < OFFER_LIMIT.max; i++) expect((await offer(buyer, 1_000_000 + i)).status).toBe(201);
    // Goes around the helper because that cannot send headers, and the refusal text is expected in
    // French here.
    const beyond = await s.call('POST', `/api/listings/${LISTING}/offers`, { token: buyer, body: { amountCents: 999 }, headers: { 'accept-language': 'fr' } });
    expect(beyond.status).toBe(429);
    expect(beyond.body.error.message).toBe("Trop d'offres en peu de temps. Veuillez réessayer plus tard.");
    expect(Number(beyond.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another buyer is not held back by this one.
    expect((await offer(pro, 1_000_000)).status).toBe(201);
    // One millisecond past the window, so the offers made above no longer count. The next offer
    // signs in again because the jump may have outlived the old token.
    clock.advance(OFFER_LIMIT.windowMs + 1);
    expect((await offer(await s.token(BUYER), 1_000_000)).status).toBe(201);
  });
});

describe('notifications repeated within the hour', () => {
  // The endpoint is a toggle: the same call follows or unfollows depending on the current state,
  // and `following` in the answer tells which one happened.
  const follow = (token: string) => s.call('POST', '/api/users/usr-buyer/follow', { token });

  it('follow, unfollow, follow again tells the followed account once; an hour later, again', async () => {
    expect((await follow(seller)).body.following).toBe(true);
    expect((await follow(seller)).body.following).toBe(false);
    expect((await follow(seller)).body.following).toBe(true);
    // Another follower is another pair.
    await follow(pro);
    const told = await notes(buyer, 'USER_FOLLOWED');
    // Sorted because the order of arrival is not what is tested. The seller followed twice yet
    // appears once, and the pro's notice shows that the repeat limit is kept per follower and
    // followed account.
    expect(told.map((n) => n.payload.actorId).sort()).toEqual(['usr-pro', 'usr-seller']);

    clock.advance(NOTICE_REPEAT_LIMIT.windowMs + 1);
    [buyer, seller] = [await s.token(BUYER), await s.token(SELLER)];
    // The seller still follows from before the jump, so this call unfollows and the next one
    // follows again. Without it the second call would answer false.
    await follow(seller);
    expect((await follow(seller)).body.following).toBe(true);
    // One notice from before the window passed and one from after it.
    expect((await notes(buyer, 'USER_FOLLOWED')).filter((n) => n.payload.actorId === 'usr-seller')).toHaveLength(2);
  });

  it('a listing flipped between reserved and for sale tells its favouriters once', async () => {
    // Five changes reach RESERVED three times, but the favouriter is expected to hear of it once.
    // Each change must itself succeed, otherwise the single notice would prove nothing.
    for (const status of ['RESERVED', 'PUBLISHED', 'RESERVED', 'PUBLISHED', 'RESERVED']) {
      expect((await s.call('PATCH', `/api/listings/${LISTING}`, { token: seller, body: { status } })).status).toBe(200);
    }
    expect((await notes(buyer, 'FAVORITE_LISTING_RESERVED')).filter((n) => n.payload.listingId === LISTING)).toHaveLength(1);
    // Being sold is news of its own.
    await s.call('PATCH', `/api/listings/${LISTING}`, { token: seller, body: { status: 'SOLD' } });
    expect((await notes(buyer, 'FAVORITE_LISTING_SOLD')).filter((n) => n.payload.listingId === LISTING)).toHaveLength(1);
  });
});

describe('device tokens', () => {
  const register = (token: string, device: string) => s.call('POST', '/api/notifications/device-tokens', { token, body: { token: device, platform: 'android' } });

  it(`keeps the ${DEVICE_TOKENS_PER_ACCOUNT} newest of an account; registering a known one again makes it new`, async () => {
    // The `<=` makes one registration more than an account may keep, phone-0 up to the limit, so
    // phone-0 must drop out. The clock moves a second each time to give every token its own age;
    // with equal times the oldest would be ambiguous.
    for (let i = 0; i <= DEVICE_TOKENS_PER_ACCOUNT; i++) {
      clock.advance(1000);
      expect((await register(seller, `phone-${i}`)).status).toBe(204);
    }
    const expected = Array.from({ length: DEVICE_TOKENS_PER_ACCOUNT }, (_, i) => `phone-${i + 1}`);
    expect((await s.app.ctx.repos().devices.tokensOf('usr-seller')).sort()).toEqual(expected.sort());
    clock.advance(1000);
    // Makes phone-1, until now the oldest, the newest. That leaves phone-2 as the oldest, so it is
    // the one phone-new pushes out below.
    await register(seller, 'phone-1');
    clock.advance(1000);
    await register(seller, 'phone-new');
    const kept = await s.app.ctx.repos().devices.tokensOf('usr-seller');
    expect(kept).toContain('phone-1');
    expect(kept).not.toContain('phone-2');
    expect(kept).toHaveLength(DEVICE_TOKENS_PER_ACCOUNT);
    // Another account's devices are not counted with these.
    await register(buyer, 'buyer-phone');
    expect(await s.app.ctx.repos().devices.tokensOf('usr-buyer')).toEqual(['buyer-phone']);
  });

  // The two sides of the length limit: 512 is the longest token accepted, 513 the first refused.
  it.each([
    [512, 204],
    [513, 400],
  ])('a token of %i characters is answered %i', async (length, status) => {
    expect((await register(seller, 'x'.repeat(length))).status).toBe(status);
  });
});

describe('names and titles', () => {
  it.each([
    'Zelvo',
    'ZELVO officiel',
    'zelvo_fr',
    'Zеlvo', // Cyrillic е
    'Ζelvo', // Greek capital zeta
    'Ze1vo',
    'ZeIvo',
    'Support',
    'supp0rt',
    'Team Support',
    'SupportTeam',
    'Admin',
    'аdmin', // Cyrillic а
    'Adm1n',
    'ADMINISTRATOR',
    'adrnin',
    'A.d.m.i.n',
    'Moderator',
    'Moderators',
    'MΟDΕRΑΤΟR', // Greek capitals
    'Ｚｅｌｖｏ', // full-width
    'Zélvo',
  ])('%j passes for the marketplace', (name) => {
    expect(imitatesMarketplace(name)).toBe(true);
  });

  // Guards against matching too much. "Badminton" contains "admin" and "Supporter" begins with
  // "support", yet both are ordinary words, and names really written in Greek or Cyrillic must
  // pass.
  it.each(['Camille', 'Garage Lumière', 'Badminton fan', 'Supporter du PSG', 'Admiral', 'Zoé', 'Λάμπρος', 'Модератор книг', 'Julien 1987'])(
    '%j is a name of its own',
    (name) => {
      expect(imitatesMarketplace(name)).toBe(false);
    },
  );

  it('refuses such a pseudonym at registration and on the profile, in the language asked; a kept name passes', async () => {
    const fr = { 'accept-language': 'fr' };
    const reg = await s.call('POST', '/api/auth/register', { body: { email: 'x@example.com', password: 'long-enough-1', pseudo: 'Zelvo Support' }, headers: fr });
    expect(reg.status).toBe(400);
    expect(reg.body.error.message).toBe('Ce nom est réservé à la place de marché et à son équipe. Veuillez en choisir un autre.');
    const patch = await s.call('PATCH', '/api/users/me', { token: buyer, body: { pseudo: 'Adm1n' } });
    expect(patch.status).toBe(400);
    // The refused update must have left the seeded name in place.
    expect((await s.call('GET', '/api/users/me', { token: buyer })).body.pseudo).toBe('Camille');
    // A name taken before these checks is not refused when the profile is saved with it.
    await s.app.ctx.repos().users.update('usr-buyer', { pseudo: 'Support' });
    // Written through the repository above because the HTTP route would refuse this name. The
    // profile form sends the pseudonym along with the city, so refusing an unchanged one would
    // lock the account out of editing its profile.
    expect((await s.call('PATCH', '/api/users/me', { token: buyer, body: { pseudo: 'Support', city: 'Nantes' } })).status).toBe(200);
  });

  // Written as escapes because the characters are invisible. After the right-to-left override text
  // is displayed backwards: "gnp.exe" in the title below would read as "exe.png".
  const RLO = '\u202E';
  const LRI = '\u2066';
  // The requests are wrapped in functions because this table is built while the file loads, before
  // the server and the tokens exist. They run only inside the test.
  it.each([
    ['registration', () => s.call('POST', '/api/auth/register', { body: { email: 'y@example.com', password: 'long-enough-1', pseudo: `Cam${RLO}ille` } })],
    ['profile', () => s.call('PATCH', '/api/users/me', { token: buyer, body: { pseudo: `${LRI}Camille` } })],
    ['new listing', () => s.call('POST', '/api/listings', { token: seller, body: { title: `Lampe ${RLO}gnp.exe`, priceCents: 2500, currency: 'EUR', categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } } })],
    ['listing edit', () => s.call('PATCH', `/api/listings/${LISTING}`, { token: seller, body: { title: `Tesla ${LRI}x` } })],
  ])('refuses direction controls in the %s', async (_where, send) => {
    const r = await send();
    expect(r.status).toBe(400);
    expect(r.body.error.message).toBe('Names and titles cannot contain characters that change the text direction.');
  });

  it('keeps right-to-left marks, which reorder nothing', async () => {
    // U+200F is a mark, not an override or an isolate, and right-to-left names may need it, so the
    // check must not refuse it along with the others.
    const r = await s.call('PATCH', '/api/users/me', { token: buyer, body: { pseudo: 'سارة\u200F Lyon' } });
    expect(r.status).toBe(200);
  });
});

describe('answers to signed-in callers are never cached', () => {
  // Includes paths that can also be read without signing in, such as the listing feed: with a
  // token even those must not be stored by a cache.
  it.each(['/api/notifications', '/api/chat/conversations', '/api/me/offers', '/api/users/usr-buyer', '/api/listings', '/api/listings/lst-clio-v-lyon'])(
    'GET %s',
    async (path) => {
      const r = await s.call('GET', path, { token: buyer });
      expect(r.status).toBe(200);
      expect(r.headers.get('cache-control')).toBe('no-store');
    },
  );

  it('nor a refusal of a bad token; a public read without one may be', async () => {
    expect((await s.call('GET', '/api/notifications', { token: 'not-a-token' })).headers.get('cache-control')).toBe('no-store');
    // Null means the header is absent altogether, so it is the token in the request that brings
    // `no-store`, not the path.
    expect((await s.call('GET', '/api/listings')).headers.get('cache-control')).toBeNull();
  });
});
