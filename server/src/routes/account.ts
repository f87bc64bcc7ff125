import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { changeAndNotify } from '../events.js';
import { unauthorized } from '../http/errors.js';
import { LOGIN_LIMIT } from '../http/rate-limit.js';
import { limit } from './auth.js';

/**
 * Closing an account. The password is asked again so that a device left signed in cannot erase
 * somebody's account. Everything that belongs to the account goes with it: the foreign keys
 * cascade from the user to its listings (and their likes, saves, comments and offers), its
 * messages and conversations, follows, notifications, device tokens and sessions. Its media
 * (sources and ladders) leave the media storage through the media hooks, which read their keys
 * before the rows go. A listing reserved for this account as buyer goes back on sale, and its
 * seller is told.
 */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.delete<{ Body: { password: string } }>(
    '/users/me',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['password'],
          properties: { password: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (req, reply) => {
      const user = me(req);
      await limit(ctx, req, 'delete-account', user.id, LOGIN_LIMIT);
      if (!(await ctx.passwords.check(req.body.password, user.password_hash))) throw unauthorized('Incorrect password.');
      await changeAndNotify(ctx, async (r, events) => {
        for (const listing of await r.offers.releaseReservationsOf(user.id, ctx.nowIso())) {
          // No actorId: the account is gone, and notifications naming it are removed with it.
          await events.notify(listing.seller_id, 'RESERVATION_CANCELLED', { listingId: listing.id, title: listing.title });
        }
        await r.users.remove(user.id);
      });
      reply.code(204);
    },
  );
}
