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
import { languageOf, msg, translate, type Language } from '../i18n/index.js';
import { visibleText } from '../http/text.js';
import { appUserView, type UserRow } from '../views/user-view.js';

export const RESET_TOKEN_TTL_MS = 60 * 60_000;
export const VERIFY_TOKEN_TTL_MS = 24 * 60 * 60_000;

const email = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' } as const;
const password = { type: 'string', minLength: 8, maxLength: 200 } as const;
const bodyOf = (required: string[], properties: Record<string, unknown>) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

const normalizeEmail = (e: string) => e.trim().toLowerCase();

/** Counts an attempt under `key` as it stands (an account, a phone number); 429 beyond the limit. */
export function limitKey(ctx: AppContext, key: string, l: Limit, text = msg('tooManyAttempts')): void {
  if (!ctx.limiter.take(key, l)) {
    const seconds = Math.max(1, Math.ceil(ctx.limiter.retryAfterMs(key, l) / 1000));
    throw tooMany(text).withHeaders({ 'retry-after': String(seconds) });
  }
}

/** Counts an attempt of the calling address (IP) under `name` and `key`. */
export function limit(ctx: AppContext, req: FastifyRequest, name: string, key: string, l: Limit): void {
  limitKey(ctx, `${name}|${req.ip}|${key}`, l);
}

/** The language of a request's Accept-Language header (English when none of the six). */
export const languageOfRequest = (req: FastifyRequest): Language => languageOf(req.headers['accept-language']);

/** Creates a single-use token for a link and records the message in the outbox. */
function oneTimeToken(ctx: AppContext, userId: string, purpose: 'reset' | 'verify', ttlMs: number): string {
  const token = newSecretToken();
  const db = ctx.sqlite();
  db.prepare('UPDATE one_time_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(ctx.clock.now(), userId, purpose);
  db.prepare('INSERT INTO one_time_tokens (token_hash, purpose, user_id, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    purpose,
    userId,
    ctx.clock.now() + ttlMs,
  );
  return token;
}

/** The account of a single-use token that may still be spent; undefined when unknown, spent or expired. */
export function tokenOwner(ctx: AppContext, token: string, purpose: 'reset' | 'verify'): string | undefined {
  const row = ctx.sqlite().prepare('SELECT user_id, expires_at, used_at FROM one_time_tokens WHERE token_hash = ? AND purpose = ?').get(digest(token), purpose) as
    | { user_id: string; expires_at: number; used_at: number | null }
    | undefined;
  if (!row || row.used_at !== null || row.expires_at <= ctx.clock.now()) return undefined;
  return row.user_id;
}

/** Spends a single-use token; undefined when it is unknown, spent or expired. */
export function spendToken(ctx: AppContext, token: string, purpose: 'reset' | 'verify'): string | undefined {
  const userId = tokenOwner(ctx, token, purpose);
  if (userId === undefined) return undefined;
  const spent = ctx.sqlite().prepare('UPDATE one_time_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(ctx.clock.now(), digest(token));
  return spent.changes === 1 ? userId : undefined;
}

export function sendVerificationEmail(ctx: AppContext, user: { id: string; email: string }, language: Language): void {
  const token = oneTimeToken(ctx, user.id, 'verify', VERIFY_TOKEN_TTL_MS);
  const link = `${ctx.publicUrl()}/api/auth/verify-email?token=${encodeURIComponent(token)}`;
  ctx.send({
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
      if ([...pseudo].length < 2) throw badRequest('pseudo must be at least 2 characters');
      limit(ctx, req, 'register', '', REGISTER_IP_LIMIT);
      const db = ctx.sqlite();
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(address)) throw conflict(msg('emailTaken'));
      const hash = await ctx.passwords.hash(req.body.password);
      const id = newId('usr');
      const now = ctx.nowIso();
      try {
        db.prepare('INSERT INTO users (id, email, password_hash, pseudo, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          id,
          address,
          hash,
          pseudo,
          'BUYER',
          now,
          now,
        );
      } catch (err) {
        // Two registrations racing for the same address while the hash was computed.
        if (String(err).includes('UNIQUE')) throw conflict(msg('emailTaken'));
        throw err;
      }
      sendVerificationEmail(ctx, { id, email: address }, languageOfRequest(req));
      reply.code(201);
      return startSession(ctx, id);
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: bodyOf(['email', 'password'], { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 } }) } },
    async (req) => {
      const address = normalizeEmail(req.body.email);
      limit(ctx, req, 'login-ip', '', LOGIN_IP_LIMIT);
      limit(ctx, req, 'login', address, LOGIN_LIMIT);
      const user = ctx.sqlite().prepare('SELECT id, password_hash FROM users WHERE email = ?').get(address) as
        | Pick<UserRow, 'id' | 'password_hash'>
        | undefined;
      const ok = await ctx.passwords.check(req.body.password, user?.password_hash);
      if (!ok || !user) throw unauthorized(msg('wrongCredentials'));
      return startSession(ctx, user.id);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: bodyOf(['refreshToken'], { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } }) } },
    async (req) => rotateRefreshToken(ctx, req.body.refreshToken),
  );

  app.post('/auth/logout', { config: { auth: 'required' } }, async (req, reply) => {
    if (req.sessionId) revokeSession(ctx, req.sessionId);
    reply.code(204);
  });

  app.post('/auth/become-seller', { config: { auth: 'required' } }, async (req) => {
    const user = me(req);
    if (user.role === 'BUYER') {
      ctx.sqlite().prepare(`UPDATE users SET role = 'SELLER', seller_type = COALESCE(seller_type, 'INDIVIDUAL'), updated_at = ? WHERE id = ?`).run(ctx.nowIso(), user.id);
    }
    const updated = ctx.sqlite().prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return { accessToken: accessTokenFor(ctx, user.id, req.sessionId as string), user: appUserView(updated) };
  });

  // Same answer whether or not the address has an account, so it reveals none.
  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    { schema: { body: bodyOf(['email'], { email }) } },
    async (req, reply) => {
      const address = normalizeEmail(req.body.email);
      limit(ctx, req, 'forgot-ip', '', FORGOT_PASSWORD_IP_LIMIT);
      limit(ctx, req, 'forgot', address, FORGOT_PASSWORD_LIMIT);
      const user = ctx.sqlite().prepare('SELECT id, email FROM users WHERE email = ?').get(address) as { id: string; email: string } | undefined;
      if (user) {
        const token = oneTimeToken(ctx, user.id, 'reset', RESET_TOKEN_TTL_MS);
        const link = `${ctx.publicUrl()}/reset-password?token=${encodeURIComponent(token)}`;
        const language = languageOfRequest(req);
        ctx.send({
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
      limit(ctx, req, 'reset', '', RESET_PASSWORD_IP_LIMIT);
      // The token is checked before the costly hash, and spent only once the hash is done (a busy
      // hasher answers 503 and the link still works).
      if (!tokenOwner(ctx, req.body.token, 'reset')) throw badRequest(msg('resetLinkInvalid'));
      const hash = await ctx.passwords.hash(req.body.password);
      const userId = spendToken(ctx, req.body.token, 'reset');
      if (!userId) throw badRequest(msg('resetLinkInvalid'));
      const db = ctx.sqlite();
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, ctx.nowIso(), userId);
      // A new password signs out every existing session.
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(ctx.clock.now(), userId);
      reply.code(204);
    },
  );

  app.post('/auth/verify-email/resend', { config: { auth: 'required' } }, async (req, reply) => {
    const user = me(req);
    limit(ctx, req, 'verify-resend', user.id, FORGOT_PASSWORD_LIMIT);
    if (user.email_verified !== 1) sendVerificationEmail(ctx, user, languageOfRequest(req));
    reply.code(204);
  });

  // The link of the verification e-mail lands here, in a browser.
  app.get<{ Querystring: { token: string } }>(
    '/auth/verify-email',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 200 } } } } },
    async (req, reply) => {
      const userId = spendToken(ctx, req.query.token, 'verify');
      if (userId) ctx.sqlite().prepare('UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?').run(ctx.nowIso(), userId);
      reply.code(userId ? 200 : 400).type('text/html; charset=utf-8');
      const language = languageOfRequest(req);
      const text = translate(language, userId ? 'emailConfirmed' : 'confirmLinkInvalid');
      return `<!doctype html><html lang="${language}"><meta charset="utf-8"><title>Zelvo</title><main><h1>Zelvo</h1><p>${text}</p><p><a href="/">${translate(language, 'openZelvo')}</a></p></main></html>`;
    },
  );
}

