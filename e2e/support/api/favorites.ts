/*
 * Gathers the session account's saved listings by requesting pages until the API gives no further
 * cursor.
 */
import { callApi, type ApiSession } from './client.js';
import type { ApiListing } from './listings.js';

/** All of the account's saved listings, most recently saved first (every page followed). */
export async function savedListings(session: ApiSession): Promise<ApiListing[]> {
  const all: ApiListing[] = [];
  let cursor: string | undefined;
  do {
    const query: Record<string, string | number> = cursor === undefined ? { take: 50 } : { take: 50, cursor };
    const page = await callApi<{ items: ApiListing[]; nextCursor?: string | null }>(session.baseUrl, 'GET', '/users/me/favorites', { session, query });
    all.push(...page.items);
    // Null and absent cursors both become undefined, which ends the loop; 120 saves in full pages
    // of 50 take three calls.
    cursor = page.nextCursor ?? undefined;
  } while (cursor !== undefined);
  return all;
}
