import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import type { OfferRow } from '../db/repos/offers.js';
import { changeAndNotify } from '../events.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { participantView } from '../views/user-view.js';
import { ownedListing, visibleListing } from './listing-access.js';
import { idParam } from './schemas.js';
import { msg } from '../i18n/index.js';
import { refuseBlocked } from '../trust/trust.js';
import { OFFER_LIMIT } from '../http/rate-limit.js';
import { limitKey } from './auth.js';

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
  const byId = (id: string) => ctx.repos().offers.byId(id);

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
      const listing = await visibleListing(ctx, req.params.id, user);
      if (listing.seller_id === user.id) throw badRequest(msg('offerOwnListing'));
      if (listing.status !== 'PUBLISHED') throw conflict(msg('offerListingClosed'));
      await refuseBlocked(ctx, user.id, listing.seller_id, 'interaction');
      await limitKey(ctx, `offer|${user.id}`, OFFER_LIMIT, msg('tooManyOffers'));
      const id = newId('ofr');
      const created = await changeAndNotify(ctx, async (r, events) => {
        // One pending offer per buyer and listing: a new amount replaces the previous one, which
        // then cannot be accepted at a price the buyer no longer offers.
        await r.offers.withdrawPending(listing.id, user.id);
        await r.offers.create({ id, listingId: listing.id, buyerId: user.id, amountCents: req.body.amountCents, at: ctx.nowIso() });
        await events.notify(listing.seller_id, 'OFFER_RECEIVED', { listingId: listing.id, offerId: id, actorId: user.id, title: listing.title });
        // Read inside the transaction: a newer offer of the same buyer may replace this one the
        // moment it commits, and the answer is still the offer this request made.
        return r.offers.byId(id);
      });
      reply.code(201);
      return offerView(created as OfferRow);
    },
  );

  app.get('/me/offers', { config: { auth: 'required' } }, async (req) => {
    const rows = await ctx.repos().offers.ofBuyer(me(req).id);
    return rows.map(offerView);
  });

  app.get<{ Params: { id: string } }>(
    '/listings/:id/offers',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req) => {
      const listing = await ownedListing(ctx, req.params.id, me(req));
      const rows = await ctx.repos().offers.onListing(listing.id);
      return rows.map(offerView);
    },
  );

  const answer = (status: 'ACCEPTED' | 'REFUSED') => async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = me(req);
    const offer = await byId(req.params.id);
    // The buyer may know the offer; anyone else learns nothing about it.
    if (!offer || (offer.seller_id !== user.id && offer.buyer_id !== user.id)) throw notFound(msg('offerNotFound'));
    if (offer.seller_id !== user.id) throw forbidden(msg('offerSellerOnly'));
    if (offer.status !== 'PENDING') {
      if (offer.status === status) return offerView(offer);
      throw conflict(msg('offerAnswered'));
    }
    const now = ctx.nowIso();
    const done = { listingId: offer.listing_id, offerId: offer.id, actorId: user.id, title: offer.title };
    await changeAndNotify(ctx, async (r, events) => {
      if (status === 'ACCEPTED') {
        // One listing is sold to one buyer: accepting reserves it, and once reserved (or already
        // promised through another accepted offer) no further offer on it can be accepted.
        const outcome = await r.offers.acceptAndReserve(offer.id, offer.listing_id, now);
        if (outcome === 'missing') throw notFound(msg('offerNotFound'));
        // Reserved (or promised to another offer) says so; sold, archived or a draft no longer takes offers.
        if (outcome === 'reserved') throw conflict(msg('offerListingReserved'));
        if (outcome === 'closed') throw conflict(msg('offerListingClosed'));
        // The buyer whose offer reserved it hears of the acceptance, not of a favourite's reservation.
        await events.notifyFavoriters({ id: offer.listing_id, title: offer.title, seller_id: offer.seller_id }, 'RESERVED', offer.buyer_id);
      } else {
        await r.offers.setStatus(offer.id, status, now);
      }
      await events.notify(offer.buyer_id, status === 'ACCEPTED' ? 'OFFER_ACCEPTED' : 'OFFER_REFUSED', done);
    });
    return offerView((await byId(offer.id)) as OfferRow);
  };
  const answerOptions = { config: { auth: 'required' as const }, schema: { params: idParam('id') } };
  app.post<{ Params: { id: string } }>('/offers/:id/accept', answerOptions, answer('ACCEPTED'));
  app.post<{ Params: { id: string } }>('/offers/:id/refuse', answerOptions, answer('REFUSED'));
}
