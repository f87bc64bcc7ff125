/*
 * Covers signing up, signing in, the life of access and refresh tokens, password reset, e-mail and
 * phone verification, and the rate limits on them, all over HTTP. One server runs on a manual
 * clock, which tests move either directly or through the `/__test` control API to expire tokens
 * and codes without waiting. Messages the server would send are read back from its test outbox,
 * where tests find links and codes. A reset before each test restores the seeded accounts and
 * clears the limits, so bursts in one test do not block the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REFRESH_REUSE_GRACE_MS } from '../auth/sessions.js';
import { BUYER, ManualClock, SEED_PASSWORD, SELLER, TestServer } from '../testing/harness.js';

const clock = new ManualClock();
let s: TestServer;

beforeAll(async () => {
  s = await TestServer.start({}, { clock });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Returns the whole answer, not just the new tokens, because many tests expect the refresh to be
 * refused.
 */
const refresh = (refreshToken: string) => s.call('POST', '/api/auth/refresh', { body: { refreshToken } });

describe('accounts', () => {
  it('registers, signs in and reads the new account', async () => {
    // The capitals in the address and the spaces around the name are deliberate: the profile read
    // below must show the address in lower case and the name trimmed.
    const reg = await s.call('POST', '/api/auth/register', { body: { email: 'New@Example.com', password: 'long-enough-1', pseudo: ' Zoé ' } });
    expect(reg.status).toBe(201);
    // An exact list of keys, so any extra field added to the registration answer fails here.
    expect(Object.keys(reg.body).sort()).toEqual(['accessToken', 'refreshToken']);
    const meAnswer = await s.call('GET', '/api/users/me', { token: reg.body.accessToken });
    expect(meAnswer.body).toMatchObject({ email: 'new@example.com', pseudo: 'Zoé', role: 'BUYER', verifiedPro: false, emailVerified: false });
    const again = await s.call('POST', '/api/auth/register', { body: { email: 'new@example.com', password: 'long-enough-1', pseudo: 'Zoé' } });
    expect(again.status).toBe(409);
    expect(again.body.error.message).toMatch(/already exists/);
    // Signing in ignores the case of the address too, as does the duplicate check above: all three
    // spellings mean one account.
    const login = await s.call('POST', '/api/auth/login', { body: { email: 'NEW@example.com', password: 'long-enough-1' } });
    expect(login.status).toBe(200);
  });

  // Each body breaks a single rule, and the message must name the field at fault. In the last row
  // everything required is valid; the extra `role` alone gets it refused rather than silently
  // dropped.
  it.each([
    [{ email: 'a@b.co', password: 'short', pseudo: 'Al' }, 'password'],
    [{ email: 'not-an-email', password: 'long-enough-1', pseudo: 'Al' }, 'email'],
    [{ email: 'a@b.co', password: 'long-enough-1' }, 'pseudo'],
    [{ email: 'a@b.co', password: 'long-enough-1', pseudo: 'Al', role: 'ADMIN' }, 'role'],
  ])('rejects a registration body %j naming %s', async (body, field) => {
    const r = await s.call('POST', '/api/auth/register', { body });
    expect(r.status).toBe(400);
    expect(r.body.error.message).toContain(field);
  });

  it('answers the same 401 for a wrong password and an unknown address', async () => {
    const wrong = await s.call('POST', '/api/auth/login', { body: { email: BUYER, password: 'nope-nope' } });
    const unknown = await s.call('POST', '/api/auth/login', { body: { email: 'ghost@zelvo.test', password: 'nope-nope' } });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The bodies must be equal as well as the status, otherwise the answer would tell which
    // addresses have an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('updates only the profile fields and refuses role or verification flags', async () => {
    const token = await s.token(BUYER);
    const ok = await s.call('PATCH', '/api/users/me', {
      token,
      body: { pseudo: 'Cam', avatarUrl: 'preset:🐼:rose', bio: '', city: 'Nantes', country: 'FR', showPhone: true },
    });
    expect(ok.status).toBe(200);
    // The empty `bio` sent above is read back as null: clearing a text field stores no value
    // instead of an empty string.
    expect(ok.body).toMatchObject({ pseudo: 'Cam', avatarUrl: 'preset:🐼:rose', bio: null, city: 'Nantes', showPhone: true, role: 'BUYER' });
    for (const field of ['role', 'emailVerified', 'verifiedPro', 'id', 'email']) {
      // The valid pseudonym is sent along so that the extra field is the only possible reason for
      // the 400. The loop's field name is passed to `expect` to show which one failed.
      const r = await s.call('PATCH', '/api/users/me', { token, body: { pseudo: 'Cam', [field]: field === 'role' ? 'ADMIN' : true } });
      expect(r.status, field).toBe(400);
      expect(r.body.error.message).toContain(field);
    }
    expect((await s.call('GET', '/api/users/me', { token })).body.role).toBe('BUYER');
  });

  it('makes a buyer a seller and hands out a fresh access token', async () => {
    const { accessToken } = await s.login(BUYER);
    const r = await s.call('POST', '/api/auth/become-seller', { token: accessToken });
    expect(r.status).toBe(200);
    expect(typeof r.body.accessToken).toBe('string');
    // Reads the profile with the new token from the answer, showing that it is usable as well as
    // present.
    expect((await s.call('GET', '/api/users/me', { token: r.body.accessToken })).body.role).toBe('SELLER');
  });
});

describe('tokens', () => {
  it('rotates the refresh token on every refresh', async () => {
    const first = await s.login(BUYER);
    // Each refresh spends the token it is given and returns a new pair. The chain first, second,
    // third shows that a successor can be refreshed in its turn.
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    const third = await refresh(second.body.refreshToken);
    expect(third.status).toBe(200);
    expect((await s.call('GET', '/api/users/me', { token: third.body.accessToken })).status).toBe(200);
  });

  it('lets a lost refresh answer be retried within the grace period', async () => {
    const first = await s.login(BUYER);
    const lost = await refresh(first.refreshToken);
    // Sends the same token a second time, as a client would whose connection broke before the
    // first answer arrived. The clock has not moved, so this falls within the grace period.
    const retried = await refresh(first.refreshToken);
    expect(retried.status).toBe(200);
    // Both successors stay usable: nobody is signed out by a retry.
    expect((await refresh(retried.body.refreshToken)).status).toBe(200);
    expect((await s.call('GET', '/api/users/me', { token: lost.body.accessToken })).status).toBe(200);
  });

  it('revokes the whole session when a spent token comes back too late', async () => {
    const first = await s.login(BUYER);
    const second = await refresh(first.refreshToken);
    // One second beyond the grace period: from here on a second use of the first token counts as a
    // replay, not a retry.
    clock.advance(REFRESH_REUSE_GRACE_MS + 1000);
    const reuse = await refresh(first.refreshToken);
    expect(reuse.status).toBe(401);
    // This token was never used before and would normally work. It is refused because the replay
    // ended the whole session, and the access token checked next falls with it.
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
    expect((await s.call('GET', '/api/users/me', { token: second.body.accessToken })).status).toBe(401);
  });

  it('revokes the session when a grandparent token is reused, even at once', async () => {
    const first = await s.login(BUYER);
    const second = await refresh(first.refreshToken);
    const third = await refresh(second.body.refreshToken);
    // No time has passed, so the grace period alone would allow this. But the second token has
    // been used already, which means the client did receive it and has no reason to go back to the
    // first.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await refresh(third.body.refreshToken)).status).toBe(401);
  });

  it('never accepts a refresh token or a tampered token as an access token', async () => {
    const { accessToken, refreshToken } = await s.login(BUYER);
    const [h, p, sig] = accessToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Changes the account in the claims and keeps the old signature, which no longer matches the
    // altered payload. This would sign the buyer in as the seller if signatures were not checked.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'usr-seller' })).toString('base64url')}.${sig}`;
    // Four ways to be wrong: a genuine token of the other kind, changed claims, no token structure
    // at all, and a signature with one character added.
    for (const token of [refreshToken, forged, 'garbage', `${accessToken}x`]) {
      expect((await s.call('GET', '/api/users/me', { token })).status).toBe(401);
    }
    expect((await s.call('GET', '/api/users/me')).status).toBe(401);
  });

  it('expires access tokens after their lifetime (shortened through the control API)', async () => {
    // Set before signing in, so that this login's access token is issued with the 60-second
    // lifetime.
    await s.call('POST', '/__test/token-lifetimes', { body: { accessSeconds: 60 } });
    const { accessToken, refreshToken } = await s.login(BUYER);
    clock.advance(61_000);
    const expired = await s.call('GET', '/api/users/me', { token: accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.error.message).toBeTruthy();
    // The short lifetime applies to access tokens only; the session goes on and can be renewed.
    expect((await refresh(refreshToken)).status).toBe(200);
  });

  it('expires access tokens when the control API moves the clock forward, and a reset brings real time back', async () => {
    await s.call('POST', '/__test/token-lifetimes', { body: { accessSeconds: 60 } });
    const first = await s.login(BUYER);
    // At 59 seconds the 60-second token still works; the 2 seconds added further down make 61, and
    // it is refused.
    expect((await s.call('POST', '/__test/clock', { body: { seconds: 59 } })).status).toBe(200);
    expect((await s.call('GET', '/api/users/me', { token: first.accessToken })).status).toBe(200);
    const advanced = await s.call('POST', '/__test/clock', { body: { seconds: 2 } });
    expect((await s.call('GET', '/api/users/me', { token: first.accessToken })).status).toBe(401);
    // The clock only goes forward through this API; a negative step is a bad request.
    expect((await s.call('POST', '/__test/clock', { body: { seconds: -5 } })).status).toBe(400);
    await s.reset();
    const afterReset = await s.call('POST', '/__test/clock', { body: { seconds: 1 } });
    // The first reading was 61 seconds ahead, the one after the reset only 1, so they lie about 60
    // seconds apart. Asking for 50 leaves some slack for the time the requests take.
    expect(Date.parse(afterReset.body.now)).toBeLessThan(Date.parse(advanced.body.now) - 50_000);
  });

  it('moves the renewal onto the control clock too: a renewed token lives its full lifetime, and refresh tokens run out', async () => {
    // Timeline in seconds from the login: renewal at 61, when the access token has expired but the
    // refresh token, good until 120, has not. At 120 the renewed access token is 59 old and still
    // valid. At 241 the renewed refresh token, issued at 61, is 180 old and refused.
    await s.call('POST', '/__test/token-lifetimes', { body: { accessSeconds: 60, refreshSeconds: 120 } });
    const first = await s.login(BUYER);
    await s.call('POST', '/__test/clock', { body: { seconds: 61 } });
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    await s.call('POST', '/__test/clock', { body: { seconds: 59 } });
    expect((await s.call('GET', '/api/users/me', { token: renewed.body.accessToken })).status).toBe(200);
    await s.call('POST', '/__test/clock', { body: { seconds: 121 } });
    expect((await refresh(renewed.body.refreshToken)).status).toBe(401);
  });

  it('logout revokes the session of the token it was called with, not the others', async () => {
    // Two logins of one account make two separate sessions, standing for two devices.
    const phone = await s.login(BUYER);
    const laptop = await s.login(BUYER);
    expect((await s.call('POST', '/api/auth/logout', { token: phone.accessToken })).status).toBe(204);
    expect((await refresh(phone.refreshToken)).status).toBe(401);
    expect((await s.call('GET', '/api/users/me', { token: phone.accessToken })).status).toBe(401);
    // The other device's session must survive, since signing out concerns only the caller's own.
    expect((await refresh(laptop.refreshToken)).status).toBe(200);
  });
});

describe('password reset and verification', () => {
  // Messages the server sent, in the order it sent them: tests take the last entry as the newest.
  // A reset token comes as `token` and inside `link`, a phone code as `code`.
  const outbox = async () => (await s.call('GET', '/__test/outbox')).body as { kind: string; to: string; token?: string; code?: string; link?: string }[];

  it('resets the password once with the e-mailed token and signs out old sessions', async () => {
    const old = await s.login(SELLER);
    expect((await s.call('POST', '/api/auth/forgot-password', { body: { email: SELLER } })).status).toBe(204);
    const mail = (await outbox()).find((m) => m.to === SELLER);
    expect(mail?.link).toMatch(/\/reset-password\?token=/);
    // Kept as a function so the very same token can be sent twice: the first use succeeds, the
    // second finds it spent.
    const reset = () => s.call('POST', '/api/auth/reset-password', { body: { token: mail?.token, password: 'brand-new-pass' } });
    expect((await reset()).status).toBe(204);
    expect((await reset()).status).toBe(400);
    // A changed password also ends sessions opened before it, so whoever was signed in with the
    // old one has to sign in anew.
    expect((await refresh(old.refreshToken)).status).toBe(401);
    expect((await s.call('POST', '/api/auth/login', { body: { email: SELLER, password: SEED_PASSWORD } })).status).toBe(401);
    expect((await s.call('POST', '/api/auth/login', { body: { email: SELLER, password: 'brand-new-pass' } })).status).toBe(200);
  });

  it('refuses an expired reset token and says nothing about unknown addresses', async () => {
    expect((await s.call('POST', '/api/auth/forgot-password', { body: { email: 'ghost@zelvo.test' } })).status).toBe(204);
    // The answer for an unknown address is the same 204 a known one gets; only the empty outbox
    // shows that nothing was sent.
    expect(await outbox()).toEqual([]);
    await s.call('POST', '/api/auth/forgot-password', { body: { email: BUYER } });
    const [mail] = await outbox();
    // Two hours, longer than a reset token lives.
    clock.advance(2 * 60 * 60_000);
    const r = await s.call('POST', '/api/auth/reset-password', { body: { token: mail.token, password: 'brand-new-pass' } });
    expect(r.status).toBe(400);
    expect(r.body.error.message).toMatch(/expired/);
  });

  it('verifies the e-mail address through the resent link', async () => {
    const reg = await s.call('POST', '/api/auth/register', { body: { email: 'v@zelvo.test', password: 'long-enough-1', pseudo: 'Val' } });
    const token = reg.body.accessToken;
    expect((await s.call('POST', '/api/auth/verify-email/resend', { token })).status).toBe(204);
    const mails = (await outbox()).filter((m) => m.to === 'v@zelvo.test');
    // One message from the registration itself and one from the resend, oldest first.
    expect(mails).toHaveLength(2);
    // Only the newest link works.
    expect((await s.call('GET', `/api/auth/verify-email?token=${encodeURIComponent(mails[0].token ?? '')}`)).status).toBe(400);
    // Only the path and the query of the link are used, so the request goes to the test server
    // whatever host the link names. The language header stands in for the reader's browser.
    const landing = await s.call<string>('GET', new URL(mails[1].link ?? '').pathname + new URL(mails[1].link ?? '').search, { headers: { 'accept-language': 'fr' } });
    expect(landing.status).toBe(200);
    // A styled page that fits a phone's screen, in the reader's language.
    expect(landing.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(landing.body).toMatch(/<style>[^<]*max-width/);
    expect(landing.body).toContain('<html lang="fr">');
    // The access token from the registration sees the change at once, without a new sign-in.
    expect((await s.call('GET', '/api/users/me', { token })).body.emailVerified).toBe(true);
  });

  it('verifies a phone number with the SMS code, with expiry and limited attempts', async () => {
    const token = await s.token(BUYER);
    const send = await s.call('POST', '/api/users/me/phone/send-code', { token, body: { phone: '+33612345678' } });
    expect(send.status).toBe(200);
    expect(send.body.expiresInSec).toBeGreaterThan(0);
    // "1234" sits in the middle of the number sent, so finding it in the answer would mean the
    // number is not masked.
    expect(send.body.phone).not.toContain('1234');
    const code = (await outbox()).at(-1)?.code as string;
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code sure to differ from the real one, even if that happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await s.call('POST', '/api/users/me/phone/verify-code', { token, body: { code: wrong } });
    expect(bad.status).toBe(400);
    // One wrong try leaves the code usable; the next test shows where that tolerance ends.
    const good = await s.call('POST', '/api/users/me/phone/verify-code', { token, body: { code } });
    expect(good.body).toEqual({ phone: '+33612345678' });
    expect((await s.call('GET', '/api/users/me', { token })).body.phone).toBe('+33612345678');
    // A spent code does not work twice.
    expect((await s.call('POST', '/api/users/me/phone/verify-code', { token, body: { code } })).status).toBe(400);
  });

  it('drops a phone code after too many wrong tries and when it expires', async () => {
    const token = await s.token(BUYER);
    await s.call('POST', '/api/users/me/phone/send-code', { token, body: { phone: '+33612345678' } });
    const code = (await outbox()).at(-1)?.code as string;
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await s.call('POST', '/api/users/me/phone/verify-code', { token, body: { code: wrong } })).status);
    // Four tries are answered as wrong and the fifth as too many. That fifth one also drops the
    // code, so the correct code sent next is refused with 400.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect((await s.call('POST', '/api/users/me/phone/verify-code', { token, body: { code } })).status).toBe(400);

    await s.call('POST', '/api/users/me/phone/send-code', { token, body: { phone: '+33612345678' } });
    const fresh = (await outbox()).at(-1)?.code as string;
    // Eleven minutes outlast the code's life. It is a fresh code with no wrong tries, so only its
    // age can cause the refusal.
    clock.advance(11 * 60_000);
    const late = await s.call('POST', '/api/users/me/phone/verify-code', { token, body: { code: fresh } });
    expect(late.status).toBe(400);
    expect(late.body.error.message).toMatch(/expired/);
  });
});

describe('rate limits', () => {
  // The last column is the number of requests that must get through. The options are functions, so
  // each request gets a body of its own.
  it.each([
    ['login', '/api/auth/login', () => ({ body: { email: BUYER, password: 'wrong-password' } }), 10],
    ['forgot-password', '/api/auth/forgot-password', () => ({ body: { email: BUYER } }), 5],
  ])('a burst on %s gets 429 with a message, and reset clears it', async (_name, path, options, allowed) => {
    const statuses: number[] = [];
    // Sends one request more than allowed, 11 for the login and 6 for the forgotten password,
    // which is sure to use up the limit before the checked request.
    for (let i = 0; i <= allowed; i++) statuses.push((await s.call('POST', path, options())).status);
    // Only "not 429" is asked for, because the two paths answer differently while allowed: the
    // login refuses the wrong password, the other accepts the address.
    expect(statuses.slice(0, allowed).every((st) => st !== 429)).toBe(true);
    const blocked = await s.call('POST', path, options());
    expect(blocked.status).toBe(429);
    expect(blocked.body.error.message).toMatch(/Too many/);
    await s.reset();
    expect((await s.call('POST', path, options())).status).not.toBe(429);
  });

  it('limits sending phone codes per account', async () => {
    const token = await s.token(BUYER);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await s.call('POST', '/api/users/me/phone/send-code', { token, body: { phone: '+33612345678' } })).status);
    // Five codes may be sent, the sixth request is held back. Eleven minutes later the window has
    // passed and sending works again, still with the same token.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    clock.advance(11 * 60_000);
    expect((await s.call('POST', '/api/users/me/phone/send-code', { token, body: { phone: '+33612345678' } })).status).toBe(200);
  });
});
