import { callApi, segment, type ApiSession } from './client.js';

/** The account offers `amountCents` for the listing (one pending offer per buyer and listing). */
export function makeOffer(session: ApiSession, listingId: string, amountCents: number): Promise<{ id: string }> {
  return callApi(session.baseUrl, 'POST', `/listings/${segment(listingId)}/offers`, { session, body: { amountCents } });
}

/** The seller answers yes to an offer: the listing is reserved for its buyer. */
export function acceptOffer(session: ApiSession, offerId: string): Promise<unknown> {
  return callApi(session.baseUrl, 'POST', `/offers/${segment(offerId)}/accept`, { session });
}

/** The seller answers no to an offer. */
export function refuseOffer(session: ApiSession, offerId: string): Promise<unknown> {
  return callApi(session.baseUrl, 'POST', `/offers/${segment(offerId)}/refuse`, { session });
}
