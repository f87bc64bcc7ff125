/*
 * Lists, adds and removes the accounts a signed-in user has blocked. The blocking side is taken
 * from the session, never from the request, so callers can change only their own blocks. The chat
 * routes apply the result, when they list conversations and before they accept a message.
 */
import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { msg } from '../i18n/index.js';
import { participantView } from '../views/user-view.js';
import { idParam } from './schemas.js';

export function blockRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/blocks', { config: { auth: 'required' } }, async (req) =>
    (await ctx.repos().blocks.list(me(req).id)).map((b) => ({ user: participantView(b), blockedAt: b.created_at })),
  );

  // Silent for the blocked account: nothing tells it, its sends just fail neutrally.
  app.put<{ Params: { userId: string } }>(
    '/blocks/:userId',
    { config: { auth: 'required' }, schema: { params: idParam('userId') } },
    async (req, reply) => {
      const user = me(req);
      const other = req.params.userId;
      if (other === user.id) throw badRequest(msg('blockSelf'));
      if (!(await ctx.repos().users.exists(other))) throw notFound(msg('userNotFound'));
      await ctx.repos().blocks.block(user.id, other, ctx.nowIso());
      reply.code(204);
    },
  );

  app.delete<{ Params: { userId: string } }>(
    '/blocks/:userId',
    { config: { auth: 'required' }, schema: { params: idParam('userId') } },
    async (req, reply) => {
      // The result is not read, so lifting a block that does not exist gets the same 204 as a real
      // one.
      await ctx.repos().blocks.unblock(me(req).id, req.params.userId);
      reply.code(204);
    },
  );
}
