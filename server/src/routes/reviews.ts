/*
 * Lists the reviews a user has received and lets someone who completed a sale with them add one.
 * Both routes rest on the same pendingSales query and the same time window: the list offers those
 * sales as reviewable, and posting takes one of them or refuses. A new review and the notice to
 * its subject go through one changeAndNotify call, and the answer is then read back from the
 * repository.
 */
import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import type { ReviewRow } from '../db/repos/reviews.js';
import { changeAndNotify } from '../events.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { visibleOrNull } from '../http/text.js';
import { msg } from '../i18n/index.js';
import { REVIEW_LIMIT, REVIEW_WINDOW_MS } from '../trust/trust.js';
import { participantView } from '../views/user-view.js';
import { limitKey } from './auth.js';
import { idParam, pageQuery, type PageQuery } from './schemas.js';

export const REVIEW_BODY_MAX = 500;

const reviewView = (r: ReviewRow) => ({
  id: r.id,
  rating: r.rating,
  body: r.body,
  createdAt: r.created_at,
  author: participantView({ id: r.author_id, pseudo: r.author_pseudo, avatar_url: r.author_avatar }),
  listing: { id: r.listing_id, title: r.listing_title },
});

export function reviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Worked out anew on each call, so the window moves with the clock while the server runs.
  const since = () => new Date(ctx.clock.now() - REVIEW_WINDOW_MS).toISOString();
  const userExists = (id: string) => ctx.repos().users.exists(id);

  // Newest first, with the average and count, and the sales the viewer may still review here.
  app.get<{ Params: { userId: string }; Querystring: PageQuery }>(
    '/users/:userId/reviews',
    { config: { auth: 'optional' }, schema: { params: idParam('userId'), querystring: pageQuery(10) } },
    async (req) => {
      const subject = req.params.userId;
      if (!(await userExists(subject))) throw notFound(msg('userNotFound'));
      const repo = ctx.repos().reviews;
      // The cursor carries the seq of the last review already shown, and the next page continues
      // from there.
      const before = req.query.cursor === undefined ? undefined : (decodeCursor(req.query.cursor, 'reviews', ['number'])[0] as number);
      // One row more than asked for is fetched, 11 for a take of 10, so that page can tell whether
      // another page follows.
      const p = page(await repo.page(subject, req.query.take + 1, before), req.query.take, (last) => encodeCursor('reviews', [last.seq]));
      const { count, average } = await repo.summary(subject);
      const viewer = req.user;
      // Sign-in is optional here: anonymous viewers and users looking at their own reviews get an
      // empty list without a query.
      const pending = viewer && viewer.id !== subject ? await repo.pendingSales(viewer.id, subject, since()) : [];
      return {
        average: average === null ? null : Math.round(average * 10) / 10,
        count,
        items: p.items.map(reviewView),
        nextCursor: p.nextCursor,
        reviewable: pending.map((s) => ({ listingId: s.listing_id, title: s.title })),
      };
    },
  );

  app.post<{ Params: { userId: string }; Body: { listingId?: string; rating: number; body?: string | null } }>(
    '/users/:userId/reviews',
    {
      config: { auth: 'required' },
      schema: {
        params: idParam('userId'),
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['rating'],
          properties: {
            listingId: { type: 'string', minLength: 1, maxLength: 200 },
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            body: { type: ['string', 'null'], maxLength: REVIEW_BODY_MAX },
          },
        },
      },
    },
    async (req, reply) => {
      const author = me(req);
      const subject = req.params.userId;
      if (subject === author.id) throw badRequest(msg('reviewSelf'));
      if (!(await userExists(subject))) throw notFound(msg('userNotFound'));
      const text = visibleOrNull(req.body.body, 'body');
      // Without a listingId every pending sale stays in, and the first one is reviewed; with one,
      // only that listing's sales remain.
      const sales = (await ctx.repos().reviews.pendingSales(author.id, subject, since())).filter((s) => req.body.listingId === undefined || s.listing_id === req.body.listingId);
      // Without a completed sale between the two (or once it is reviewed or too old) there is nothing to review.
      if (sales.length === 0) throw forbidden(msg('reviewNotAllowed'));
      // Counted only after a sale is found, so refused attempts do not use up the author's
      // allowance.
      await limitKey(ctx, `review|${author.id}`, REVIEW_LIMIT, msg('tooManyReviews'));
      const sale = sales[0];
      const id = newId('rev');
      // create gives a falsy result when the review was not stored; the subject is then not
      // notified and the request ends in a refusal below.
      const created = await changeAndNotify(ctx, async (r, events) => {
        const done = await r.reviews.create({
          id,
          offer_id: sale.offer_id,
          listing_id: sale.listing_id,
          author_id: author.id,
          subject_id: subject,
          rating: req.body.rating,
          body: text,
          created_at: ctx.nowIso(),
        });
        if (done) await events.notify(subject, 'REVIEW_RECEIVED', { reviewId: id, actorId: author.id, rating: String(req.body.rating), listingId: sale.listing_id, title: sale.title });
        return done;
      });
      // Two reviews of one sale racing: the second finds the first.
      if (!created) throw forbidden(msg('reviewNotAllowed'));
      reply.code(201);
      // Read back because the view needs the author's pseudo and avatar and the listing's title,
      // which the values given to create do not include.
      return reviewView((await ctx.repos().reviews.byId(id)) as ReviewRow);
    },
  );
}
