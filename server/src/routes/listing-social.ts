/*
 * Handles likes, favorites and comments on a listing. Each handler first loads the listing through
 * visibleListing, so one the caller may not see answers 404 before anything about it is read or
 * written. The two toggles commit and then count; comments are paged by their sequence number and
 * posted through changeAndNotify along with the seller's notification.
 */
import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { changeAndNotify } from '../events.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import type { CommentRow } from '../db/repos/comments.js';
import { participantView } from '../views/user-view.js';
import { visibleListing } from './listing-access.js';
import { idParam, pageQuery, type PageQuery } from './schemas.js';
import { MESSAGE_LIMIT } from '../http/rate-limit.js';
import { visibleText } from '../http/text.js';
import { msg } from '../i18n/index.js';
import { limitKey } from './auth.js';
import { blockedByViewer, refuseBlocked } from '../trust/trust.js';

/**
 * The row already carries the author's pseudo and avatar, so a page of comments needs no user
 * lookup per item.
 */
const commentView = (c: CommentRow) => ({
  id: c.id,
  listingId: c.listing_id,
  authorId: c.author_id,
  body: c.body,
  createdAt: c.created_at,
  author: participantView({ id: c.author_id, pseudo: c.pseudo, avatar_url: c.avatar_url }),
});

export function listingSocialRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>(
    '/listings/:id/like',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req) => {
      const user = me(req);
      const listing = await visibleListing(ctx, req.params.id, user);
      const r = ctx.repos();
      const liked = await r.transaction((t) => t.social.toggleLike(user.id, listing.id, ctx.nowIso()));
      // Read after the transaction, so the count includes this toggle and may include likes that
      // others committed in between.
      const count = await r.social.likeCount(listing.id);
      return { liked, count };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/listings/:id/favorite',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req) => {
      const user = me(req);
      const listing = await visibleListing(ctx, req.params.id, user);
      const r = ctx.repos();
      const favorited = await r.transaction((t) => t.social.toggleFavorite(user.id, listing.id, ctx.nowIso()));
      // As with likes, favorited is the outcome of this caller's toggle, while the count is a
      // separate, later read for the whole listing.
      const count = await r.social.favoriteCount(listing.id);
      return { favorited, count };
    },
  );

  // Newest first: a posted comment shows at the top of the thread.
  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/listings/:id/comments',
    { config: { auth: 'optional' }, schema: { params: idParam('id'), querystring: pageQuery(20) } },
    async (req) => {
      const listing = await visibleListing(ctx, req.params.id, req.user);
      // The cursor holds the sequence number of the last row already paged; without one the thread
      // starts at its top.
      const after = req.query.cursor !== undefined ? (decodeCursor(req.query.cursor, 'comments', ['number'])[0] as number) : undefined;
      const rows = await ctx.repos().comments.page(listing.id, req.query.take + 1, after);
      const p = page(rows, req.query.take, (last) => encodeCursor('comments', [last.seq]));
      // Comments of accounts the viewer blocked are left out; the cursor still follows the page.
      const blocked = await blockedByViewer(ctx, req.user?.id);
      // Blocked authors are dropped after the page is cut, so a page can be short or even empty
      // while nextCursor is set: 20 rows with 3 from blocked accounts give 17 items. Clients must
      // continue by nextCursor, not by the number of items.
      return { items: p.items.filter((c) => !blocked.has(c.author_id)).map(commentView), nextCursor: p.nextCursor };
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
      const listing = await visibleListing(ctx, req.params.id, user);
      await refuseBlocked(ctx, user.id, listing.seller_id, 'interaction');
      const text = visibleText(req.body.body, 'body');
      // Comes after the block and text checks, so an attempt they refuse never reaches the
      // limiter. The key holds the user and not the listing, so one allowance covers comments on
      // all listings.
      await limitKey(ctx, `comment|${user.id}`, MESSAGE_LIMIT, msg('tooManyMessages'));
      const id = newId('cmt');
      // Write through r, the repositories handed to this callback, so that the comment belongs to
      // the same change as the notification.
      const comment = await changeAndNotify(ctx, async (r, events) => {
        const added = await r.comments.add({ id, listingId: listing.id, authorId: user.id, body: text, at: ctx.nowIso() });
        // The seller hears of others' comments, by the author's name and the listing's title.
        if (user.id !== listing.seller_id) {
          await events.notify(listing.seller_id, 'NEW_COMMENT', { listingId: listing.id, commentId: id, actorId: user.id, title: listing.title });
        }
        return added;
      });
      reply.code(201);
      return commentView(comment);
    },
  );
}
