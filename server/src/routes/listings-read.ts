/*
 * Serves listings for reading: the search, the seller's own list, a single listing and the user's
 * saved ones. Search and the single listing also accept anonymous callers, while the two personal
 * lists need a signed-in user. Those lists ask for one row beyond the page and continue from a
 * sequence number kept in the cursor.
 */
import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { listingView } from '../views/listing-view.js';
import { visibleListing } from './listing-access.js';
import { searchListings, searchQuerySchema, type SearchQuery } from './listing-search.js';
import { idParam, pageQuery, type PageQuery } from './schemas.js';

export function listingReadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: SearchQuery }>(
    '/listings',
    { config: { auth: 'optional' }, schema: { querystring: searchQuerySchema } },
    async (req) => searchListings(ctx, req.user?.id ?? null, req.query),
  );

  // The seller's own listings in every state, newest created first.
  app.get<{ Querystring: PageQuery & { sort?: string } }>(
    '/listings/me/listings',
    {
      config: { auth: 'required' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { ...pageQuery(20).properties, sort: { type: 'string', enum: ['recent'], default: 'recent' } },
        },
      },
    },
    async (req) => {
      const user = me(req);
      // Each list has its own cursor name, 'own' here and 'fav' below, because their numbers count
      // different things.
      const after = req.query.cursor !== undefined ? (decodeCursor(req.query.cursor, 'own', ['number'])[0] as number) : undefined;
      const rows = await ctx.repos().listings.ofSeller(user.id, req.query.take + 1, after);
      const p = page(rows, req.query.take, (last) => encodeCursor('own', [last.seq]));
      return { items: p.items.map(listingView), nextCursor: p.nextCursor };
    },
  );

  // Sign-in is optional but matters: a seller gets their own draft here, anyone else a 404 for the
  // same id.
  app.get<{ Params: { id: string } }>(
    '/listings/:id',
    { config: { auth: 'optional' }, schema: { params: idParam('id') } },
    async (req) => listingView(await visibleListing(ctx, req.params.id, req.user)),
  );

  // Saved listings, most recently saved first; a listing that became a draft again, or that the feed would not show, is hidden.
  app.get<{ Querystring: PageQuery }>(
    '/users/me/favorites',
    { config: { auth: 'required' }, schema: { querystring: pageQuery(20) } },
    async (req) => {
      const user = me(req);
      const after = req.query.cursor !== undefined ? (decodeCursor(req.query.cursor, 'fav', ['number'])[0] as number) : undefined;
      // The report threshold goes into the query, so hidden listings are left out before the page
      // is cut and do not shorten it.
      const rows = await ctx.repos().listings.favoritesOf(user.id, ctx.settings.reportThreshold, req.query.take + 1, after);
      // Uses fav_seq and not the listing's seq, since the order is that of saving.
      const p = page(rows, req.query.take, (last) => encodeCursor('fav', [last.fav_seq]));
      return { items: p.items.map(listingView), nextCursor: p.nextCursor };
    },
  );
}
