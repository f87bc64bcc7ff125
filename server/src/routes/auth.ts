/*
 * Registers accounts, opens, renews and ends sessions, turns buyers into sellers, and handles the
 * links sent by e-mail for verification and password reset. Routes that receive an address
 * normalize it, count the attempt with the limiter and only then look the account up. The e-mail
 * links rest on single-use tokens: oneTimeToken stores a digest and hands back the plain token,
 * tokenOwner tests it without using it up, and spendToken consumes it. The limit helpers are
 * shared with the account and chat routes.
 */
import { plainPage } from '../http/plain-page.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me } from '../auth/guard.js';
import { digest, newId, newSecretToken } from '../auth/ids.js';
import { accessTokenFor, revokeSession, rotateRefreshToken, startSession } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { badRequest, conflict, tooMany, unauthorized } from '../http/errors.js';
import {
  FORGOT_PASSWORD_IP_LIMIT,
  FORGOT_PASSWORD_LIMIT,
  LOGIN_IP_LIMIT,
  LOGIN_LIMIT,
  REGISTER_IP_LIMIT,
  RESET_PASSWORD_IP_LIMIT,
  type Limit,
} from '../http/rate-limit.js';
import { refuseSuspended } from '../trust/trust.js';
import { languageOf, msg, translate, type Language } from '../i18n/index.js';
import { visibleText } from '../http/text.js';
import { checkPseudonym } from '../http/names.js';
import { appUserView, type UserRow } from '../views/user-view.js';

/**
 * Both lifetimes are in milliseconds, as they are added to ctx.clock.now().
 */
export const RESET_TOKEN_TTL_MS = 60 * 60_000;
export const VERIFY_TOKEN_TTL_MS = 24 * 60 * 60_000;

/**
 * Asks for one @ with no whitespace anywhere and a dot in the domain. The schema runs before
 * normalizeEmail, so an address with spaces around it is refused here, while the login schema lets
 * it through to be trimmed.
 */
const email = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' } as const;
/**
 * The minimum applies where a password is chosen. Login sets only the maximum, so a too short
 * password there gets the ordinary wrong-credentials answer.
 */
const password = { type: 'string', minLength: 8, maxLength: 200 } as const;
const bodyOf = (required: string[], properties: Record<string, unknown>) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

/**
 * Stored addresses, lookups and limiter keys all use this form; skipping it in one place would let
 * upper case or stray spaces miss an existing account or start a separate count.
 */
const normalizeEmail = (e: string) => e.trim().toLowerCase();

/** Counts an attempt under `key` as it stands (an account, a phone number); 429 beyond the limit. */
export async function limitKey(ctx: AppContext, key: string, l: Limit, text = msg('tooManyAttempts')): Promise<void> {
  // One call both records the attempt and tells how long to wait; zero means it may go ahead.
  const waitMs = await ctx.limiter.take(key, l);
  if (waitMs > 0) {
    // Rounded up to whole seconds so that a client obeying the header does not come back too
    // early: 1200 ms gives 2.
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    throw tooMany(text).withHeaders({ 'retry-after': String(seconds) });
  }
}

/** Counts an attempt of the calling address (IP) under `name` and `key`. */
export function limit(ctx: AppContext, req: FastifyRequest, name: string, key: string, l: Limit): Promise<void> {
  // An empty key counts the whole address under that name. With a key, the count belongs to the
  // pair, so the same account tried from another address has a separate count.
  return limitKey(ctx, `${name}|${req.ip}|${key}`, l);
}

/** The language of a request's Accept-Language header (English when none of the six). */
export const languageOfRequest = (req: FastifyRequest): Language => languageOf(req.headers['accept-language']);

/** Creates a single-use token for a link; the caller sends the message that carries it. */
async function oneTimeToken(ctx: AppContext, userId: string, purpose: 'reset' | 'verify', ttlMs: number): Promise<string> {
  // The plain token lives only in the return value and the message. The stored digest cannot be
  // turned back into a link, which is why a resend issues a new token.
  const token = newSecretToken();
  const now = ctx.clock.now();
  await ctx.repos().transaction((r) => r.tokens.issue({ tokenHash: digest(token), purpose, userId, now, expiresAt: now + ttlMs }));
  return token;
}

/** The account of a single-use token that may still be spent; undefined when unknown, spent or expired. */
export async function tokenOwner(ctx: AppContext, token: string, purpose: 'reset' | 'verify'): Promise<string | undefined> {
  const row = await ctx.repos().tokens.find(digest(token), purpose);
  // The expiry instant itself is already too late: a reset token issued at time t fails from t +
  // 3,600,000 ms on. The purpose is part of the lookup, so a verification token cannot reset a
  // password.
  if (!row || row.used_at !== null || row.expires_at <= ctx.clock.now()) return undefined;
  return row.user_id;
}

/** Spends a single-use token; undefined when it is unknown, spent or expired. */
export async function spendToken(ctx: AppContext, token: string, purpose: 'reset' | 'verify'): Promise<string | undefined> {
  const userId = await tokenOwner(ctx, token, purpose);
  if (userId === undefined) return undefined;
  // The answer of spend decides, not the check above: another request may have used the token
  // between the two.
  return (await ctx.repos().tokens.spend(digest(token), ctx.clock.now())) ? userId : undefined;
}

export async function sendVerificationEmail(ctx: AppContext, user: { id: string; email: string }, language: Language): Promise<void> {
  const token = await oneTimeToken(ctx, user.id, 'verify', VERIFY_TOKEN_TTL_MS);
  // Points straight at the API route below, which spends the token when opened. The reset link
  // instead opens a page, and its token is spent by a later POST.
  const link = `${ctx.publicUrl()}/api/auth/verify-email?token=${encodeURIComponent(token)}`;
  await ctx.send({
    kind: 'email',
    to: user.email,
    subject: translate(language, 'verifySubject'),
    text: translate(language, 'verifyText', { link }),
    link,
    token,
  });
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { email: string; password: string; pseudo: string } }>(
    '/auth/register',
    { schema: { body: bodyOf(['email', 'password', 'pseudo'], { email, password, pseudo: { type: 'string', minLength: 1, maxLength: 40 } }) } },
    async (req, reply) => {
      const address = normalizeEmail(req.body.email);
      const pseudo = visibleText(req.body.pseudo, 'pseudo');
      // Spreading counts code points rather than UTF-16 units: a single emoji has length 2 but
      // counts as 1 here and is refused.
      if ([...pseudo].length < 2) throw badRequest('pseudo must be at least 2 characters');
      checkPseudonym(pseudo);
      // Comes after the name checks, so a refused pseudo costs no attempt, and before the lookup,
      // so that questions about taken addresses are counted.
      await limit(ctx, req, 'register', '', REGISTER_IP_LIMIT);
      // Spares the costly hash in the common case; the result of create further down is what
      // settles who gets the address.
      if (await ctx.repos().users.byEmail(address)) throw conflict(msg('emailTaken'));
      const hash = await ctx.passwords.hash(req.body.password);
      const id = newId('usr');
      const now = ctx.nowIso();
      // False when another registration took the address while the hash was computed.
      const created = await ctx.repos().users.create({ id, email: address, password_hash: hash, pseudo, role: 'BUYER', created_at: now, updated_at: now });
      if (!created) throw conflict(msg('emailTaken'));
      await sendVerificationEmail(ctx, { id, email: address }, languageOfRequest(req));
      reply.code(201);
      return startSession(ctx, id);
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: bodyOf(['email', 'password'], { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 } }) } },
    async (req) => {
      const address = normalizeEmail(req.body.email);
      // Two counts apply: one for the calling address over all accounts, one for that address with
      // this account. Both are taken before the lookup, so unknown accounts count as well.
      await limit(ctx, req, 'login-ip', '', LOGIN_IP_LIMIT);
      await limit(ctx, req, 'login', address, LOGIN_LIMIT);
      const user = await ctx.repos().users.byEmail(address);
      // Runs with an undefined hash when no account matches, and both failures share one answer
      // that does not say which part was wrong.
      const ok = await ctx.passwords.check(req.body.password, user?.password_hash);
      if (!ok || !user) throw unauthorized(msg('wrongCredentials'));
      // Placed after the password check, so the suspension is revealed only to someone who knows
      // the password.
      await refuseSuspended(ctx, user.id);
      return startSession(ctx, user.id);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: bodyOf(['refreshToken'], { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } }) } },
    async (req) => rotateRefreshToken(ctx, req.body.refreshToken),
  );

  app.post('/auth/logout', { config: { auth: 'required' } }, async (req, reply) => {
    if (req.sessionId) await revokeSession(ctx, req.sessionId);
    reply.code(204);
  });

  app.post('/auth/become-seller', { config: { auth: 'required' } }, async (req) => {
    const user = me(req);
    // Other roles skip the write and still get a token, so repeating the call changes nothing. A
    // seller type already set is kept.
    if (user.role === 'BUYER') {
      await ctx.repos().users.update(user.id, { role: 'SELLER', seller_type: user.seller_type ?? 'INDIVIDUAL', updated_at: ctx.nowIso() });
    }
    // Read again because the row from me(req) predates the update and would still show the old
    // role.
    const updated = (await ctx.repos().users.byId(user.id)) as UserRow;
    return { accessToken: accessTokenFor(ctx, user.id, req.sessionId as string), user: appUserView(updated) };
  });

  // Same answer whether or not the address has an account, so it reveals none.
  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    { schema: { body: bodyOf(['email'], { email }) } },
    async (req, reply) => {
      const address = normalizeEmail(req.body.email);
      // Both limits are counted before the lookup, so a 429 does not depend on whether the account
      // exists either.
      await limit(ctx, req, 'forgot-ip', '', FORGOT_PASSWORD_IP_LIMIT);
      await limit(ctx, req, 'forgot', address, FORGOT_PASSWORD_LIMIT);
      const user = await ctx.repos().users.byEmail(address);
      if (user) {
        const token = await oneTimeToken(ctx, user.id, 'reset', RESET_TOKEN_TTL_MS);
        const link = `${ctx.publicUrl()}/reset-password?token=${encodeURIComponent(token)}`;
        const language = languageOfRequest(req);
        await ctx.send({
          kind: 'email',
          to: user.email,
          subject: translate(language, 'resetSubject'),
          text: translate(language, 'resetText', { link }),
          link,
          token,
        });
      }
      reply.code(204);
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/auth/reset-password',
    { schema: { body: bodyOf(['token', 'password'], { token: { type: 'string', minLength: 1, maxLength: 200 }, password }) } },
    async (req, reply) => {
      await limit(ctx, req, 'reset', '', RESET_PASSWORD_IP_LIMIT);
      // The token is checked before the costly hash, and spent only once the hash is done (a busy
      // hasher answers 503 and the link still works).
      if (!(await tokenOwner(ctx, req.body.token, 'reset'))) throw badRequest(msg('resetLinkInvalid'));
      const hash = await ctx.passwords.hash(req.body.password);
      // The token was valid before the hash, but may have expired or been used while it ran, hence
      // the second refusal.
      const userId = await spendToken(ctx, req.body.token, 'reset');
      if (!userId) throw badRequest(msg('resetLinkInvalid'));
      // A new password signs out every existing session.
      await ctx.repos().transaction(async (r) => {
        // Both writes share a transaction: a new password saved without the revocation would leave
        // the old sessions signed in.
        await r.users.update(userId, { password_hash: hash, updated_at: ctx.nowIso() });
        await r.sessions.revokeAllOf(userId, ctx.clock.now());
      });
      reply.code(204);
    },
  );

  app.post('/auth/verify-email/resend', { config: { auth: 'required' } }, async (req, reply) => {
    const user = me(req);
    // Borrows the forgot-password limit but counts under its own name, so the two do not use up
    // each other's attempts.
    await limit(ctx, req, 'verify-resend', user.id, FORGOT_PASSWORD_LIMIT);
    if (user.email_verified !== 1) await sendVerificationEmail(ctx, user, languageOfRequest(req));
    reply.code(204);
  });

  // The link of the verification e-mail lands here, in a browser.
  app.get<{ Querystring: { token: string } }>(
    '/auth/verify-email',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 200 } } } } },
    async (req, reply) => {
      // Opening the link spends the token. A second opening answers 400 with the invalid-link
      // text, though the account stays verified.
      const userId = await spendToken(ctx, req.query.token, 'verify');
      if (userId) await ctx.repos().users.update(userId, { email_verified: 1, updated_at: ctx.nowIso() });
      reply.code(userId ? 200 : 400).type('text/html; charset=utf-8');
      const language = languageOfRequest(req);
      const text = translate(language, userId ? 'emailConfirmed' : 'confirmLinkInvalid');
      return plainPage({ language, text, link: { href: '/', label: translate(language, 'openZelvo') } });
    },
  );
}

