import type { FastifyInstance } from 'fastify';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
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
 * messages and conversations, follows, notifications, device tokens and sessions; the uploaded
 * video files are removed from the disk afterwards. A listing reserved for this account as buyer
 * goes back on sale, and its seller is told.
 */
export function accountRoutes(app: FastifyInstance, ctx: AppContext, uploadsDir: string): void {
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
      const files = await changeAndNotify(ctx, async (r, events) => {
        for (const listing of await r.offers.releaseReservationsOf(user.id, ctx.nowIso())) {
          // No actorId: the account is gone, and notifications naming it are removed with it.
          await events.notify(listing.seller_id, 'RESERVATION_CANCELLED', { listingId: listing.id, title: listing.title });
        }
        return r.users.remove(user.id);
      });
      await Promise.all(files.map((name) => rm(join(uploadsDir, basename(name)), { force: true })));
      reply.code(204);
    },
  );
}
