import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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

/** A small playable clip of the marketplace's own media: what a seller would upload. */
const SAMPLE_CLIP = fileURLToPath(new URL('../../../server/media/videos/zelvo-1/video.mp4', import.meta.url));

/**
 * Publishes a draft the way the app does: asks for the upload address, posts a real video there,
 * then publishes (the marketplace refuses a listing without a video).
 */
export async function publishDraft(baseUrl: string, accessToken: string, listingId: string): Promise<void> {
  const session = { accessToken };
  const slot = await callApi<{ uploadUrl: string }>(baseUrl, 'POST', `/listings/${segment(listingId)}/video/upload`, { session });
  const form = new FormData();
  form.append('file', new Blob([readFileSync(SAMPLE_CLIP)], { type: 'video/mp4' }), 'clip.mp4');
  const res = await fetch(new URL(slot.uploadUrl, baseUrl), { method: 'POST', headers: { authorization: `Bearer ${accessToken}` }, body: form });
  if (!res.ok) throw new Error(`upload for ${listingId}: ${res.status} ${await res.text()}`);
  // The feed shows a listing once its ladder plays: wait for the marketplace to make it.
  for (let waited = 0; ; waited += 200) {
    const listing = await callApi<{ video: { status?: string } | null }>(baseUrl, 'GET', `/listings/${segment(listingId)}`, { session });
    const status = listing.video?.status;
    if (status === undefined || status === 'ready') break;
    if (status === 'failed' || waited > 60_000) throw new Error(`video of ${listingId}: ${status}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await callApi(baseUrl, 'POST', `/listings/${segment(listingId)}/publish`, { session });
}
