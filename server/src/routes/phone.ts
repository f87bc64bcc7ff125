import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { me } from '../auth/guard.js';
import { digest } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { badRequest, HttpError } from '../http/errors.js';
import { SEND_CODE_IP_LIMIT, SEND_CODE_LIMIT, SEND_CODE_PHONE_LIMIT } from '../http/rate-limit.js';
import { languageOfRequest, limit, limitKey } from './auth.js';
import { msg, translate } from '../i18n/index.js';

export const CODE_TTL_SECONDS = 600;
export const MAX_CODE_ATTEMPTS = 5;

/** "+33612345678" → "+33 •••••• 78": enough to recognise the number, not to copy it. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)} ${'•'.repeat(Math.max(0, phone.length - 5))} ${phone.slice(-2)}`;
}

export function phoneRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { phone: string } }>(
    '/users/me/phone/send-code',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: '^\\+[1-9][0-9]{6,14}$' } },
        },
      },
    },
    async (req) => {
      const user = me(req);
      limitKey(ctx, `send-code|${user.id}`, SEND_CODE_LIMIT);
      limitKey(ctx, `send-code-phone|${req.body.phone}`, SEND_CODE_PHONE_LIMIT);
      limit(ctx, req, 'send-code-ip', '', SEND_CODE_IP_LIMIT);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx
        .sqlite()
        .prepare(
          `INSERT INTO phone_codes (user_id, phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
        )
        .run(user.id, req.body.phone, digest(`${user.id}:${code}`), ctx.clock.now() + CODE_TTL_SECONDS * 1000);
      ctx.send({ kind: 'sms', to: req.body.phone, text: translate(languageOfRequest(req), 'smsCode', { code }), code });
      return { phone: maskPhone(req.body.phone), expiresInSec: CODE_TTL_SECONDS };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/users/me/phone/verify-code',
    {
      config: { auth: 'required' },
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['code'], properties: { code: { type: 'string', pattern: '^[0-9]{6}$' } } },
      },
    },
    async (req) => {
      const user = me(req);
      const db = ctx.sqlite();
      const pending = db.prepare('SELECT phone, code_hash, expires_at, attempts FROM phone_codes WHERE user_id = ?').get(user.id) as
        | { phone: string; code_hash: string; expires_at: number; attempts: number }
        | undefined;
      if (!pending) throw badRequest(msg('codeFirst'));
      if (pending.expires_at <= ctx.clock.now()) {
        db.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(user.id);
        throw badRequest(msg('codeExpired'));
      }
      if (digest(`${user.id}:${req.body.code}`) !== pending.code_hash) {
        const attempts = pending.attempts + 1;
        if (attempts >= MAX_CODE_ATTEMPTS) {
          db.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(user.id);
          throw new HttpError(429, msg('codeTooManyWrong'));
        }
        db.prepare('UPDATE phone_codes SET attempts = ? WHERE user_id = ?').run(attempts, user.id);
        throw badRequest(msg('codeWrong'));
      }
      db.transaction(() => {
        db.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(user.id);
        db.prepare('UPDATE users SET phone = ?, updated_at = ? WHERE id = ?').run(pending.phone, ctx.nowIso(), user.id);
      })();
      return { phone: pending.phone };
    },
  );
}
