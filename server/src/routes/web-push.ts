import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { pushLanguageOf } from '../push/push-texts.js';
import { webPushDispatcher } from '../push/web-push-dispatch.js';

export const BASE64URL = { type: 'string', minLength: 16, maxLength: 200, pattern: '^[A-Za-z0-9_-]+={0,2}$' } as const;

/**
 * The marketplace posts to the endpoint a browser gives: only a push service's address over
 * HTTPS, never this machine or its network by a raw IP (test mode's push service on this machine excepted).
 */
export function acceptableEndpoint(text: string, testMode: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (testMode && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')) return url.protocol === 'https:';
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  const ipLiteral = /^[0-9.]+$/.test(host) || host.startsWith('[');
  return !ipLiteral && host !== 'localhost' && !host.endsWith('.localhost') && host.includes('.');
}

interface SubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Web Push: the public key browsers subscribe with, and the subscriptions of the signed-in account. */
export function webPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const dispatcher = webPushDispatcher(ctx);

  app.get('/push/web/vapid-key', async () => ({ publicKey: dispatcher.keys.publicKey }));

  // Like a phone's token, a subscription belongs to the session that made it: signing out ends its pushes.
  app.post<{ Body: SubscriptionBody }>(
    '/push/web/subscriptions',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['endpoint', 'keys'],
          properties: {
            endpoint: { type: 'string', minLength: 8, maxLength: 2048 },
            // Browsers also send expirationTime; it is not kept.
            expirationTime: { type: ['number', 'null'] },
            keys: { type: 'object', additionalProperties: false, required: ['p256dh', 'auth'], properties: { p256dh: BASE64URL, auth: BASE64URL } },
          },
        },
      },
    },
    async (req, reply) => {
      if (!acceptableEndpoint(req.body.endpoint, ctx.settings.testMode)) throw badRequest('endpoint must be the HTTPS address of a push service');
      await ctx.repos().webPush.subscribe({
        endpoint: req.body.endpoint,
        p256dh: req.body.keys.p256dh,
        auth: req.body.keys.auth,
        userId: me(req).id,
        sessionId: req.sessionId,
        language: pushLanguageOf(req.headers['accept-language']),
        at: ctx.nowIso(),
      });
      reply.code(204);
    },
  );

  app.delete<{ Body: { endpoint: string } }>(
    '/push/web/subscriptions',
    {
      config: { auth: 'required' },
      schema: { body: { type: 'object', additionalProperties: false, required: ['endpoint'], properties: { endpoint: { type: 'string', minLength: 1, maxLength: 2048 } } } },
    },
    async (req, reply) => {
      await ctx.repos().webPush.unsubscribe(req.body.endpoint, me(req).id);
      reply.code(204);
    },
  );
}
