import { callApi, callStatus, segment, type ApiSession } from './client.js';

export function reportListing(session: ApiSession, listingId: string, reason = 'SCAM'): Promise<unknown> {
  return callApi(session.baseUrl, 'POST', '/reports', { session, body: { targetType: 'LISTING', targetId: listingId, reason } });
}

/** A review attempt's status, for the cases the marketplace must refuse. */
export function reviewStatus(session: ApiSession, userId: string, rating: number): Promise<number> {
  return callStatus(session, 'POST', `/users/${segment(userId)}/reviews`, { rating });
}
