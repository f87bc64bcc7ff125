import { callApi, segment, type ApiSession } from './client.js';

/** The fields of a listing the browser tests look at. */
export interface ApiListing {
  id: string;
  title: string;
  sellerId: string;
  counts: { likes: number; comments: number };
  isLiked: boolean;
  isFavorited: boolean;
}

/** The first page of the feed as the session's account sees it (newest first, as the app shows it). */
export async function feedListings(session: ApiSession, take = 10): Promise<ApiListing[]> {
  const page = await callApi<{ items: ApiListing[] }>(session.baseUrl, 'GET', '/listings', { session, query: { take } });
  return page.items;
}

export function fetchListing(session: ApiSession, id: string): Promise<ApiListing> {
  return callApi<ApiListing>(session.baseUrl, 'GET', `/listings/${segment(id)}`, { session });
}

/** Makes the account's like of the listing what `liked` says, whatever it was. */
export async function setLiked(session: ApiSession, id: string, liked: boolean): Promise<void> {
  if ((await fetchListing(session, id)).isLiked === liked) return;
  await callApi(session.baseUrl, 'POST', `/listings/${segment(id)}/like`, { session });
}

/** Makes the account's save of the listing what `saved` says, whatever it was. */
export async function setSaved(session: ApiSession, id: string, saved: boolean): Promise<void> {
  if ((await fetchListing(session, id)).isFavorited === saved) return;
  await callApi(session.baseUrl, 'POST', `/listings/${segment(id)}/favorite`, { session });
}
