import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { participantView } from '../views/user-view.js';
import { visibleListing } from './listing-access.js';
import { idParam, pageQuery, type PageQuery } from './schemas.js';
import { MESSAGE_LIMIT } from '../http/rate-limit.js';
import { visibleText } from '../http/text.js';
import { msg } from '../i18n/index.js';
import { limitKey } from './auth.js';

interface CommentRow {
  seq: number;
  id: string;
  listing_id: string;
  author_id: string;
  body: string;
  created_at: string;
  pseudo: string;
  avatar_url: string | null;
}

const commentView = (c: CommentRow) => ({
  id: c.id,
  listingId: c.listing_id,
  authorId: c.author_id,
  body: c.body,
  createdAt: c.created_at,
  author: participantView({ id: c.author_id, pseudo: c.pseudo, avatar_url: c.avatar_url }),
});

const COMMENT_SELECT = 'SELECT c.*, u.pseudo, u.avatar_url FROM comments c JOIN users u ON u.id = c.author_id';

export function listingSocialRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>(
    '/listings/:id/like',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req) => {
      const user = me(req);
      const listing = visibleListing(ctx, req.params.id, user);
      const db = ctx.sqlite();
      const liked = db.transaction(() => {
        const removed = db.prepare('DELETE FROM likes WHERE user_id = ? AND listing_id = ?').run(user.id, listing.id).changes > 0;
        if (!removed) db.prepare('INSERT INTO likes (user_id, listing_id, created_at) VALUES (?, ?, ?)').run(user.id, listing.id, ctx.nowIso());
        return !removed;
      })();
      const count = (db.prepare('SELECT COUNT(*) AS n FROM likes WHERE listing_id = ?').get(listing.id) as { n: number }).n;
      return { liked, count };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/listings/:id/favorite',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req) => {
      const user = me(req);
      const listing = visibleListing(ctx, req.params.id, user);
      const db = ctx.sqlite();
      const favorited = db.transaction(() => {
        const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(user.id, listing.id).changes > 0;
        if (!removed) db.prepare('INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)').run(user.id, listing.id, ctx.nowIso());
        return !removed;
      })();
      const count = (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE listing_id = ?').get(listing.id) as { n: number }).n;
      return { favorited, count };
    },
  );

  // Newest first: a posted comment shows at the top of the thread.
  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/listings/:id/comments',
    { config: { auth: 'optional' }, schema: { params: idParam('id'), querystring: pageQuery(20) } },
    async (req) => {
      const listing = visibleListing(ctx, req.params.id, req.user);
      const params: Record<string, unknown> = { listing: listing.id };
      let after = '';
      if (req.query.cursor !== undefined) {
        params.after = decodeCursor(req.query.cursor, 'comments', ['number'])[0];
        after = 'AND c.seq < @after';
      }
      const rows = ctx
        .sqlite()
        .prepare(`${COMMENT_SELECT} WHERE c.listing_id = @listing ${after} ORDER BY c.seq DESC LIMIT ${req.query.take + 1}`)
        .all(params) as CommentRow[];
      const p = page(rows, req.query.take, (last) => encodeCursor('comments', [last.seq]));
      return { items: p.items.map(commentView), nextCursor: p.nextCursor };
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string } }>(
    '/listings/:id/comments',
    {
      config: { auth: 'required' },
      schema: {
        params: idParam('id'),
        body: { type: 'object', additionalProperties: false, required: ['body'], properties: { body: { type: 'string', maxLength: 1000 } } },
      },
    },
    async (req, reply) => {
      const user = me(req);
      const listing = visibleListing(ctx, req.params.id, user);
      const text = visibleText(req.body.body, 'body');
      limitKey(ctx, `comment|${user.id}`, MESSAGE_LIMIT, msg('tooManyMessages'));
      const id = newId('cmt');
      const db = ctx.sqlite();
      db.prepare('INSERT INTO comments (id, listing_id, author_id, body, created_at) VALUES (?, ?, ?, ?, ?)').run(id, listing.id, user.id, text, ctx.nowIso());
      reply.code(201);
      return commentView(db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow);
    },
  );
}
