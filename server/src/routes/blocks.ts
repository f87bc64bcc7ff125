import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { msg } from '../i18n/index.js';
import { blocksRepo } from '../trust/trust.js';
import { participantView } from '../views/user-view.js';
import { idParam } from './schemas.js';

export function blockRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/blocks', { config: { auth: 'required' } }, async (req) =>
    blocksRepo(ctx)
      .list(me(req).id)
      .map((b) => ({ user: participantView(b), blockedAt: b.created_at })),
  );

  // Silent for the blocked account: nothing tells it, its sends just fail neutrally.
  app.put<{ Params: { userId: string } }>(
    '/blocks/:userId',
    { config: { auth: 'required' }, schema: { params: idParam('userId') } },
    async (req, reply) => {
      const user = me(req);
      const other = req.params.userId;
      if (other === user.id) throw badRequest(msg('blockSelf'));
      if (!ctx.sqlite().prepare('SELECT 1 FROM users WHERE id = ?').get(other)) throw notFound(msg('userNotFound'));
      blocksRepo(ctx).block(user.id, other, ctx.nowIso());
      reply.code(204);
    },
  );

  app.delete<{ Params: { userId: string } }>(
    '/blocks/:userId',
    { config: { auth: 'required' }, schema: { params: idParam('userId') } },
    async (req, reply) => {
      blocksRepo(ctx).unblock(me(req).id, req.params.userId);
      reply.code(204);
    },
  );
}
