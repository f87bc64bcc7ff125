/*
 * Ties a phone number to an account once its owner proves they receive texts on it. The first
 * route stores a digest of a six-digit code together with the number and an expiry, then sends the
 * code by SMS. The second compares the digits typed back with that stored row and only then writes
 * the number onto the user. The row is all that links the two calls, so the number saved comes
 * from it and not from the verify request.
 */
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
  // Math.max matters for strings under five characters: repeat throws on a negative count.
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
      await limitKey(ctx, `send-code|${user.id}`, SEND_CODE_LIMIT);
      // This key has no user id, so several accounts texting one number share its count.
      await limitKey(ctx, `send-code-phone|${req.body.phone}`, SEND_CODE_PHONE_LIMIT);
      await limit(ctx, req, 'send-code-ip', '', SEND_CODE_IP_LIMIT);
      // The upper bound is exclusive, so the draw is 0 to 999999; padding turns 42 into "000042",
      // which the six-digit pattern of the verify route requires.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The user id is part of the digested string, and verify-code must build exactly the same
      // one.
      await ctx.repos().tokens.setPhoneCode({ userId: user.id, phone: req.body.phone, codeHash: digest(`${user.id}:${code}`), expiresAt: ctx.clock.now() + CODE_TTL_SECONDS * 1000 });
      await ctx.send({ kind: 'sms', to: req.body.phone, text: translate(languageOfRequest(req), 'smsCode', { code }), code });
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
      const r = ctx.repos();
      const pending = await r.tokens.phoneCode(user.id);
      if (!pending) throw badRequest(msg('codeFirst'));
      // The expiry instant itself already counts as expired.
      if (pending.expires_at <= ctx.clock.now()) {
        await r.tokens.dropPhoneCode(user.id);
        throw badRequest(msg('codeExpired'));
      }
      if (digest(`${user.id}:${req.body.code}`) !== pending.code_hash) {
        // When the count reaches 5 the code is dropped, so even the right digits then get
        // codeFirst until a new code is sent.
        if ((await r.tokens.wrongPhoneCode(user.id)) >= MAX_CODE_ATTEMPTS) {
          await r.tokens.dropPhoneCode(user.id);
          throw new HttpError(429, msg('codeTooManyWrong'));
        }
        throw badRequest(msg('codeWrong'));
      }
      // Using up the code and saving the number succeed or fail together.
      await r.transaction(async (t) => {
        await t.tokens.dropPhoneCode(user.id);
        await t.users.update(user.id, { phone: pending.phone, updated_at: ctx.nowIso() });
      });
      return { phone: pending.phone };
    },
  );
}
