/*
 * Drives each rate limit over HTTP up to its maximum, one past it and again after its window, with
 * a manual clock instead of waiting. Where several limits guard one route, a case varies the
 * account, e-mail or phone number so that the limit under test is the one that refuses. The
 * remaining cases cover replays of a spent refresh token around the grace period, and the queue
 * that bounds password hashing, first directly and then through sign-in requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HashQueue } from '../auth/password.js';
import { REFRESH_REUSE_GRACE_MS } from '../auth/sessions.js';
import { HttpError } from '../http/errors.js';
import {
  FORGOT_PASSWORD_IP_LIMIT,
  FORGOT_PASSWORD_LIMIT,
  LOGIN_IP_LIMIT,
  LOGIN_LIMIT,
  MESSAGE_LIMIT,
  REGISTER_IP_LIMIT,
  RESET_PASSWORD_IP_LIMIT,
  SEND_CODE_IP_LIMIT,
  SEND_CODE_LIMIT,
  SEND_CODE_PHONE_LIMIT,
  type Limit,
} from '../http/rate-limit.js';
import { BUYER, ManualClock, PRO, SELLER, TestServer, type Answer } from '../testing/harness.js';

const clock = new ManualClock();
let s: TestServer;

beforeAll(async () => {
  s = await TestServer.start({}, { clock });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Sends `attempt(i)` up to the limit (none refused), once more (429 with Retry-After), then again
 * after the window (accepted).
 */
async function expectLimit(l: Limit, attempt: (i: number) => Promise<Answer>): Promise<void> {
  // With a maximum of 5, attempts 0 to 4 pass, attempt 5 is refused and attempt 6 comes after the
  // window. `attempt` therefore has to cope with `max + 2` different indexes.
  for (let i = 0; i < l.max; i++) {
    const r = await attempt(i);
    // Other failures are fine here: a wrong password is refused too, but still counts as an
    // attempt within the limit.
    expect(r.status, `attempt ${i + 1} of ${l.max}`).not.toBe(429);
  }
  const beyond = await attempt(l.max);
  expect(beyond.status).toBe(429);
  expect(Number(beyond.headers.get('retry-after'))).toBeGreaterThan(0);
  // Retry-After is in seconds while the window is in milliseconds, hence the division.
  expect(Number(beyond.headers.get('retry-after'))).toBeLessThanOrEqual(l.windowMs / 1000);
  clock.advance(l.windowMs + 1);
  expect((await attempt(l.max + 1)).status).not.toBe(429);
}

const post = (path: string, body: unknown, token?: string) => s.call('POST', path, { body, token });

describe('rate limits: at the limit no 429, beyond it 429, after the window accepted again', () => {
  it('sign-in per account and address', () => expectLimit(LOGIN_LIMIT, () => post('/api/auth/login', { email: BUYER, password: 'wrong-password' })));

  // A new e-mail each time keeps the limit per account out of play, so the count per address is
  // what fills up.
  it('sign-in per address across accounts', () =>
    expectLimit(LOGIN_IP_LIMIT, (i) => post('/api/auth/login', { email: `someone${i}@example.com`, password: 'wrong-password' })));

  it('registration per address', () =>
    expectLimit(REGISTER_IP_LIMIT, (i) => post('/api/auth/register', { email: `new${i}@example.com`, password: 'long-enough-1', pseudo: `New ${i}` })));

  it('password reset per address, bogus tokens included', () =>
    expectLimit(RESET_PASSWORD_IP_LIMIT, (i) => post('/api/auth/reset-password', { token: `bogus-${i}`, password: 'long-enough-1' })));

  it('forgotten password per address and account', () => expectLimit(FORGOT_PASSWORD_LIMIT, () => post('/api/auth/forgot-password', { email: BUYER })));

  it('forgotten password per address across accounts', () =>
    expectLimit(FORGOT_PASSWORD_IP_LIMIT, (i) => post('/api/auth/forgot-password', { email: `someone${i}@example.com` })));

  it('phone codes per account', async () => {
    const token = await s.token(BUYER);
    // The number changes with each attempt, so the limit per destination number is not the one
    // that answers.
    await expectLimit(SEND_CODE_LIMIT, (i) => post('/api/users/me/phone/send-code', { phone: `+3361234560${i}` }, token));
  });

  it('phone codes per destination number, across accounts', async () => {
    // Indexes 0 to 2 go to the buyer, the rest up to the maximum to the seller, and the last two
    // to the pro. With a maximum of 5 that is three, two and two attempts.
    const tokens = await Promise.all([s.token(BUYER), s.token(SELLER), s.token(PRO)]);
    // Two accounts share the number's allowance; a third account, with attempts of its own left, is refused.
    await expectLimit(SEND_CODE_PHONE_LIMIT, (i) => post('/api/users/me/phone/send-code', { phone: '+33699999999' }, tokens[i < 3 ? 0 : i < SEND_CODE_PHONE_LIMIT.max ? 1 : 2]));
  });

  it('phone codes per address, across accounts and numbers', async () => {
    const tokens: string[] = [];
    // Enough accounts for the maximum plus the two extra attempts of `expectLimit`: with 20 per
    // address and 5 per account, 22 / 5 rounds up to 5. These registrations count against the
    // registration limit as well, so their number has to stay within it.
    for (let a = 0; a < Math.ceil((SEND_CODE_IP_LIMIT.max + 2) / SEND_CODE_LIMIT.max); a++) {
      const r = await post('/api/auth/register', { email: `phone${a}@example.com`, password: 'long-enough-1', pseudo: `Phone ${a}` });
      tokens.push(r.body.accessToken as string);
    }
    // Account 0 sends the first `SEND_CODE_LIMIT.max` codes, account 1 the next batch and so on,
    // so none goes beyond its own allowance. The padded index gives each attempt its own number of
    // equal length.
    await expectLimit(SEND_CODE_IP_LIMIT, (i) =>
      post('/api/users/me/phone/send-code', { phone: `+3370000${String(i).padStart(4, '0')}` }, tokens[Math.floor(i / SEND_CODE_LIMIT.max)]),
    );
  });

  it('comments per account', async () => {
    const token = await s.token(BUYER);
    await expectLimit(MESSAGE_LIMIT, (i) => post('/api/listings/lst-clio-v-lyon/comments', { body: `Comment ${i}` }, token));
  });

  it('chat messages per account', async () => {
    const token = await s.token(BUYER);
    await expectLimit(MESSAGE_LIMIT, (i) => post('/api/chat/conversations/cnv-buyer-seller/messages', { body: `Message ${i}` }, token));
  });
});

describe('refresh grace', () => {
  it('five replays of one spent token within the grace period all get the one successor it already got', async () => {
    const first = await s.login(BUYER);
    const answers = [];
    // Sent one after the other: the first call rotates the token and the next five are the
    // replays.
    for (let i = 0; i < 6; i++) answers.push(await post('/api/auth/refresh', { refreshToken: first.refreshToken }));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.body.refreshToken)).size).toBe(1);
    // Six answers but one rotation: a replay hands out the stored successor instead of making
    // another.
    expect(await s.app.ctx.repos().sessions.rotatedCount()).toBe(1);
    // The successor works once; then the parent is no longer a replay (its successor is spent).
    const next = await post('/api/auth/refresh', { refreshToken: answers[0].body.refreshToken });
    expect(next.status).toBe(200);
    // The clock has not moved, so this refusal comes from the spent successor and not from the
    // grace period. It also ends the session, which is why the newest token fails on the next
    // line.
    expect((await post('/api/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(401);
    expect((await post('/api/auth/refresh', { refreshToken: next.body.refreshToken })).status).toBe(401);
  });

  it('after the grace period a replay ends the session', async () => {
    const first = await s.login(BUYER);
    const second = await post('/api/auth/refresh', { refreshToken: first.refreshToken });
    clock.advance(REFRESH_REUSE_GRACE_MS + 1);
    expect((await post('/api/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(401);
    expect((await post('/api/auth/refresh', { refreshToken: second.body.refreshToken })).status).toBe(401);
  });
});

describe('the hash queue', () => {
  it('runs at most `concurrency` at once, queues `queue` more, and refuses the rest with 503 and Retry-After', async () => {
    const queue = new HashQueue({ concurrency: 2, queue: 3 });
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    // A task finishes only when its release function is called, so the test decides how long each
    // slot stays taken.
    const task = () =>
      new Promise<void>((done) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          done();
        });
      });
    // Two running and three waiting fill the queue exactly, so the sixth call below has no place
    // left.
    const accepted = Array.from({ length: 5 }, () => queue.run(task));
    const refused = await queue.run(task).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 503, headers: { 'retry-after': '2' } });
    // `pending` counts running and waiting tasks together: 2 + 3.
    expect(queue.pending).toBe(5);
    // Each round ends one task, then yields to the event loop so that the queue can start the next
    // one, which adds its own release. Without that pause the loop could stop while tasks still
    // wait.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(accepted);
    // Equality shows both that the bound held and that the two slots were really used together.
    expect(most).toBe(2);
    expect(queue.pending).toBe(0);
  });

  it('over HTTP, requests beyond the queue get 503 with Retry-After in the language asked', async () => {
    // Room for one running and one waiting hash. The scrypt cost of 16384 makes a hash slow enough
    // for eight simultaneous sign-ins to overlap.
    const busy = await TestServer.start({ hashConcurrency: 1, hashQueue: 1, scryptN: 1 << 14 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => busy.call('POST', '/api/auth/login', { body: { email: BUYER, password: 'wrong-password' }, headers: { 'accept-language': 'fr' } })),
      );
      const refused = answers.filter((a) => a.status === 503);
      // No exact count, since a slot may free up while later requests are still arriving. At least
      // two are served: the one running and the one waiting.
      expect(refused.length).toBeGreaterThan(0);
      expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(2);
      expect(refused[0].headers.get('retry-after')).toBe('2');
      expect(refused[0].body).toEqual({ error: { message: 'La place de marché est très sollicitée. Réessayez dans un instant.' } });
    } finally {
      await busy.close();
    }
  });
});
