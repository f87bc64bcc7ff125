import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { notify, notifyFavoriters } from '../events.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { participantView } from '../views/user-view.js';
import { ownedListing, visibleListing } from './listing-access.js';
import { idParam } from './schemas.js';
import { msg } from '../i18n/index.js';

interface OfferRow {
  id: string;
  listing_id: string;
  buyer_id: string;
  amount_cents: number;
  status: 'PENDING' | 'ACCEPTED' | 'REFUSED';
  created_at: string;
  updated_at: string;
  pseudo: string;
  avatar_url: string | null;
  seller_id: string;
  title: string;
}

const OFFER_SELECT = `SELECT o.*, u.pseudo, u.avatar_url, l.seller_id, l.title
  FROM offers o JOIN users u ON u.id = o.buyer_id JOIN listings l ON l.id = o.listing_id`;

const offerView = (o: OfferRow) => ({
  id: o.id,
  listingId: o.listing_id,
  buyerId: o.buyer_id,
  amountCents: o.amount_cents,
  status: o.status,
  createdAt: o.created_at,
  updatedAt: o.updated_at,
  buyer: participantView({ id: o.buyer_id, pseudo: o.pseudo, avatar_url: o.avatar_url }),
  listing: { id: o.listing_id, title: o.title },
});

export function offerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byId = (id: string) => ctx.db().prepare(`${OFFER_SELECT} WHERE o.id = ?`).get(id) as OfferRow | undefined;

  // Buyers make offers here (the mobile client only lists and answers them).
  app.post<{ Params: { id: string }; Body: { amountCents: number } }>(
    '/listings/:id/offers',
    {
      config: { auth: 'required' },
      schema: {
        params: idParam('id'),
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['amountCents'],
          properties: { amountCents: { type: 'integer', minimum: 1, maximum: 100_000_000_000 } },
        },
      },
    },
    async (req, reply) => {
      const user = me(req);
      const listing = visibleListing(ctx, req.params.id, user);
      if (listing.seller_id === user.id) throw badRequest(msg('offerOwnListing'));
      if (listing.status !== 'PUBLISHED') throw conflict(msg('offerListingClosed'));
      const id = newId('ofr');
      const now = ctx.nowIso();
      ctx
        .db()
        .prepare('INSERT INTO offers (id, listing_id, buyer_id, amount_cents, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, listing.id, user.id, req.body.amountCents, 'PENDING', now, now);
      notify(ctx, listing.seller_id, 'OFFER_RECEIVED', { listingId: listing.id, offerId: id, actorId: user.id, title: listing.title });
      reply.code(201);
      return offerView(byId(id) as OfferRow);
    },
  );

  app.get('/me/offers', { config: { auth: 'required' } }, async (req) => {
    const rows = ctx.db().prepare(`${OFFER_SELECT} WHERE o.buyer_id = ? ORDER BY o.seq DESC`).all(me(req).id) as OfferRow[];
    return rows.map(offerView);
  });

  app.get<{ Params: { id: string } }>(
    '/listings/:id/offers',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req) => {
      const listing = ownedListing(ctx, req.params.id, me(req));
      const rows = ctx.db().prepare(`${OFFER_SELECT} WHERE o.listing_id = ? ORDER BY o.seq DESC`).all(listing.id) as OfferRow[];
      return rows.map(offerView);
    },
  );

  const answer = (status: 'ACCEPTED' | 'REFUSED') => async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = me(req);
    const offer = byId(req.params.id);
    // The buyer may know the offer; anyone else learns nothing about it.
    if (!offer || (offer.seller_id !== user.id && offer.buyer_id !== user.id)) throw notFound(msg('offerNotFound'));
    if (offer.seller_id !== user.id) throw forbidden(msg('offerSellerOnly'));
    if (offer.status !== 'PENDING') {
      if (offer.status === status) return offerView(offer);
      throw conflict(msg('offerAnswered'));
    }
    const db = ctx.db();
    const now = ctx.nowIso();
    if (status === 'ACCEPTED') {
      // One listing is sold to one buyer: accepting reserves it, and once reserved (or already
      // promised through another accepted offer) no further offer on it can be accepted.
      const listing = db.prepare('SELECT id, title, seller_id, status FROM listings WHERE id = ?').get(offer.listing_id) as
        | { id: string; title: string; seller_id: string; status: string }
        | undefined;
      const taken = db.prepare(`SELECT 1 FROM offers WHERE listing_id = ? AND status = 'ACCEPTED' AND id <> ?`).get(offer.listing_id, offer.id);
      if (!listing) throw notFound(msg('offerNotFound'));
      // Reserved (or promised to another offer) says so; sold, archived or a draft no longer takes offers.
      if (taken || listing.status === 'RESERVED') throw conflict(msg('offerListingReserved'));
      if (listing.status !== 'PUBLISHED') throw conflict(msg('offerListingClosed'));
      db.transaction(() => {
        db.prepare('UPDATE offers SET status = ?, updated_at = ? WHERE id = ?').run(status, now, offer.id);
        db.prepare(`UPDATE listings SET status = 'RESERVED', updated_at = ? WHERE id = ?`).run(now, listing.id);
      })();
      // The buyer whose offer reserved it hears of the acceptance, not of a favourite's reservation.
      notifyFavoriters(ctx, listing, 'RESERVED', offer.buyer_id);
    } else {
      db.prepare('UPDATE offers SET status = ?, updated_at = ? WHERE id = ?').run(status, now, offer.id);
    }
    notify(ctx, offer.buyer_id, status === 'ACCEPTED' ? 'OFFER_ACCEPTED' : 'OFFER_REFUSED', {
      listingId: offer.listing_id,
      offerId: offer.id,
      actorId: user.id,
      title: offer.title,
    });
    return offerView(byId(offer.id) as OfferRow);
  };
  const answerOptions = { config: { auth: 'required' as const }, schema: { params: idParam('id') } };
  app.post<{ Params: { id: string } }>('/offers/:id/accept', answerOptions, answer('ACCEPTED'));
  app.post<{ Params: { id: string } }>('/offers/:id/refuse', answerOptions, answer('REFUSED'));
}
