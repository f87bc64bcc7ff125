import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { pushDispatcher } from '../push/push-dispatch.js';
import { pushLanguageOf } from '../push/push-texts.js';
import { idParam } from './schemas.js';
import { msg } from '../i18n/index.js';

/** The newest notifications are enough for the in-app list. */
export const NOTIFICATIONS_LIMIT = 100;
/** FCM tokens are about 160 characters; anything this long is not one. */
export const DEVICE_TOKEN_MAX_LENGTH = 512;

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Made now, so a push setting that cannot work (an unreadable service-account file) stops the start.
  pushDispatcher(ctx);
  app.get('/notifications', { config: { auth: 'required' } }, async (req) => {
    const r = ctx.repos();
    const rows = await r.notifications.latest(me(req).id, NOTIFICATIONS_LIMIT);
    const pseudos = new Map<string, string | undefined>();
    const pseudoOf = async (id: string) => {
      if (!pseudos.has(id)) pseudos.set(id, await r.users.pseudoOf(id));
      return pseudos.get(id);
    };
    const items = [];
    for (const n of rows) {
      let payload = n.payload === null ? null : (JSON.parse(n.payload) as Record<string, unknown>);
      // Events stored before they carried the actor's name get it now, so their text can say who.
      if (payload && typeof payload.actorId === 'string' && payload.pseudo === undefined) {
        const pseudo = await pseudoOf(payload.actorId);
        if (pseudo !== undefined) payload = { ...payload, pseudo };
      }
      items.push({ id: n.id, type: n.type, payload, readAt: n.read_at, createdAt: n.created_at });
    }
    return items;
  });

  app.post('/notifications/read-all', { config: { auth: 'required' } }, async (req, reply) => {
    await ctx.repos().notifications.markAllRead(me(req).id, ctx.nowIso());
    reply.code(204);
  });

  app.post<{ Params: { id: string } }>(
    '/notifications/:id/read',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req, reply) => {
      const user = me(req);
      const r = ctx.repos();
      if ((await r.notifications.ownerOf(req.params.id)) !== user.id) throw notFound(msg('notificationNotFound'));
      await r.notifications.markRead(req.params.id, ctx.nowIso());
      reply.code(204);
    },
  );

  // A device belongs to whoever signed in on it last, through that session: signing out (or a
  // revoked session) ends its pushes. Its language is the one its pushes are written in.
  app.post<{ Body: { token: string; platform: string } }>(
    '/notifications/device-tokens',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: DEVICE_TOKEN_MAX_LENGTH },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
          },
        },
      },
    },
    async (req, reply) => {
      await ctx.repos().devices.register({
        token: req.body.token,
        userId: me(req).id,
        platform: req.body.platform,
        sessionId: req.sessionId,
        language: pushLanguageOf(req.headers['accept-language']),
        at: ctx.nowIso(),
      });
      reply.code(204);
    },
  );

  // Withdrawing only ever touches the caller's own tokens; the answer does not tell whose a token is.
  // Longer tokens than are registered today are accepted here: ones kept from before can still go.
  app.delete<{ Params: { token: string } }>(
    '/notifications/device-tokens/:token',
    { config: { auth: 'required' }, schema: { params: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } } } } },
    async (req, reply) => {
      await ctx.repos().devices.withdraw(req.params.token, me(req).id);
      reply.code(204);
    },
  );
}
