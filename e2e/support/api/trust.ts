import { callApi, segment, type ApiSession } from './client.js';

/** Registers a new account and signs it in (a third party for reports and reviews). */
export async function registerAccount(baseUrl: string, email: string, pseudo: string, password = 'long-enough-1'): Promise<ApiSession> {
  const { accessToken } = await callApi<{ accessToken: string }>(baseUrl, 'POST', '/auth/register', { body: { email, password, pseudo } });
  const me = await callApi<{ id: string }>(baseUrl, 'GET', '/users/me', { session: { accessToken } });
  return { baseUrl, accessToken, userId: me.id };
}

export function reportListing(session: ApiSession, listingId: string, reason = 'SCAM'): Promise<unknown> {
  return callApi(session.baseUrl, 'POST', '/reports', { session, body: { targetType: 'LISTING', targetId: listingId, reason } });
}

/** The seller answers yes to an offer: the listing is reserved for its buyer. */
export function acceptOffer(session: ApiSession, offerId: string): Promise<unknown> {
  return callApi(session.baseUrl, 'POST', `/offers/${segment(offerId)}/accept`, { session });
}

export function markSold(session: ApiSession, listingId: string): Promise<unknown> {
  return callApi(session.baseUrl, 'PATCH', `/listings/${segment(listingId)}`, { session, body: { status: 'SOLD' } });
}

/** A review attempt's status, for the cases the marketplace must refuse. */
export async function reviewStatus(session: ApiSession, userId: string, rating: number): Promise<number> {
  const res = await fetch(new URL(`/api/users/${segment(userId)}/reviews`, session.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({ rating }),
  });
  return res.status;
}
