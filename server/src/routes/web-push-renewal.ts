import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { acceptableEndpoint, BASE64URL } from './web-push.js';

interface RenewalBody {
  oldEndpoint: string;
  oldAuth: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A browser replaced its push subscription (the push service renewed it), usually while no page
 * of the app is open, so the service worker has no session to send it with. It proves it held the
 * old subscription with that subscription's auth secret, which only the browser and the
 * marketplace know; the new one then takes the old one's place. An unknown endpoint or a wrong
 * secret get the same 404, so nothing is learnt about other subscriptions.
 */
export function webPushRenewalRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: RenewalBody }>(
    '/push/web/subscriptions/renewal',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['oldEndpoint', 'oldAuth', 'endpoint', 'keys'],
          properties: {
            oldEndpoint: { type: 'string', minLength: 8, maxLength: 2048 },
            oldAuth: BASE64URL,
            endpoint: { type: 'string', minLength: 8, maxLength: 2048 },
            expirationTime: { type: ['number', 'null'] },
            keys: { type: 'object', additionalProperties: false, required: ['p256dh', 'auth'], properties: { p256dh: BASE64URL, auth: BASE64URL } },
          },
        },
      },
    },
    async (req, reply) => {
      const { oldEndpoint, oldAuth, endpoint, keys } = req.body;
      if (!acceptableEndpoint(endpoint, ctx.settings.testMode)) throw badRequest('endpoint must be the HTTPS address of a push service');
      const repo = ctx.repos().webPush;
      const known = await repo.authOf(oldEndpoint);
      if (known === undefined || !sameSecret(known, oldAuth)) throw notFound();
      if (!(await repo.replace(oldEndpoint, { endpoint, p256dh: keys.p256dh, auth: keys.auth, at: ctx.nowIso() }))) throw notFound();
      reply.code(204);
    },
  );
}
