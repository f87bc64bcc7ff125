/*
 * Posts a comment on a listing as the session's account; a refused post rejects through callApi.
 */
import { callApi, segment, type ApiSession } from './client.js';

export function postComment(session: ApiSession, listingId: string, body: string): Promise<{ id: string }> {
  return callApi<{ id: string }>(session.baseUrl, 'POST', `/listings/${segment(listingId)}/comments`, { session, body: { body } });
}
