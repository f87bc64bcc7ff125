import { callApi, type ApiSession } from './client.js';
import type { ApiListing } from './listings.js';

/** The account's saved listings, most recently saved first. */
export async function savedListings(session: ApiSession): Promise<ApiListing[]> {
  const page = await callApi<{ items: ApiListing[] }>(session.baseUrl, 'GET', '/users/me/favorites', { session, query: { take: 50 } });
  return page.items;
}
