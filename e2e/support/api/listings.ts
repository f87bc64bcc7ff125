import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { callApi, postFile, segment, type ApiCaller } from './client.js';

/** The fields of a listing the browser tests look at. */
export interface ApiListing {
  id: string;
  title: string;
  sellerId: string;
  status: string;
  counts: { likes: number; comments: number };
  isLiked: boolean;
  isFavorited: boolean;
  video: { status?: string } | null;
}

/** What a seller fills in for a new listing. */
export interface NewListing {
  title: string;
  priceCents: number;
  categoryId: string;
  currency?: string;
  location?: string;
  latitude?: number;
  longitude?: number;
  attributes?: Record<string, unknown>;
}

/** The first page of the feed as the session's account sees it (newest first, as the app shows it). */
export async function feedListings(session: ApiCaller, take = 10): Promise<ApiListing[]> {
  const page = await callApi<{ items: ApiListing[] }>(session.baseUrl, 'GET', '/listings', { session, query: { take } });
  return page.items;
}

/** Ids of the listings a guest's feed shows now (its first pages). */
export async function publicFeedIds(baseUrl: string): Promise<string[]> {
  const page = await callApi<{ items: { id: string }[] }>(baseUrl, 'GET', '/listings', { query: { take: 50 } });
  return page.items.map((l) => l.id);
}

export function fetchListing(session: ApiCaller, id: string): Promise<ApiListing> {
  return callApi<ApiListing>(session.baseUrl, 'GET', `/listings/${segment(id)}`, { session });
}

/** The seller's own listings, whatever their state, newest first. */
export async function myListings(session: ApiCaller): Promise<ApiListing[]> {
  return (await callApi<{ items: ApiListing[] }>(session.baseUrl, 'GET', '/listings/me/listings', { session, query: { take: 50 } })).items;
}

/** Makes the account's like of the listing what `liked` says, whatever it was. */
export async function setLiked(session: ApiCaller, id: string, liked: boolean): Promise<void> {
  if ((await fetchListing(session, id)).isLiked === liked) return;
  await callApi(session.baseUrl, 'POST', `/listings/${segment(id)}/like`, { session });
}

/** Makes the account's save of the listing what `saved` says, whatever it was. */
export async function setSaved(session: ApiCaller, id: string, saved: boolean): Promise<void> {
  if ((await fetchListing(session, id)).isFavorited === saved) return;
  await callApi(session.baseUrl, 'POST', `/listings/${segment(id)}/favorite`, { session });
}

/** The seller moves the listing to another state (SOLD, ARCHIVED, ...). */
export function setListingStatus(session: ApiCaller, id: string, status: string): Promise<unknown> {
  return callApi(session.baseUrl, 'PATCH', `/listings/${segment(id)}`, { session, body: { status } });
}

export function markSold(session: ApiCaller, listingId: string): Promise<unknown> {
  return setListingStatus(session, listingId, 'SOLD');
}

/** The seller removes the listing, as from another device. */
export function deleteListing(session: ApiCaller, id: string): Promise<unknown> {
  return callApi(session.baseUrl, 'DELETE', `/listings/${segment(id)}`, { session });
}

/** A draft of the seller's; returns its id. */
export async function createDraft(session: ApiCaller, listing: NewListing): Promise<string> {
  return (await callApi<{ id: string }>(session.baseUrl, 'POST', '/listings', { session, body: listing })).id;
}

/** A small playable clip of the marketplace's own media: what a seller would upload. */
const SAMPLE_CLIP = fileURLToPath(new URL('../../../server/media/videos/zelvo-1/video.mp4', import.meta.url));

/** Uploads a file as the draft's video the way the app does: asks for the upload address, posts there. */
export async function uploadVideo(session: ApiCaller, listingId: string, file: Blob = new Blob([readFileSync(SAMPLE_CLIP)], { type: 'video/mp4' }), name = 'clip.mp4'): Promise<void> {
  const slot = await callApi<{ uploadUrl: string }>(session.baseUrl, 'POST', `/listings/${segment(listingId)}/video/upload`, { session });
  await postFile(session, slot.uploadUrl, file, name);
}

/** Publishes a draft with a real video (the marketplace refuses a listing without one), once its ladder is made. */
export async function publishDraft(baseUrl: string, accessToken: string, listingId: string): Promise<void> {
  const session = { baseUrl, accessToken };
  await uploadVideo(session, listingId);
  // The feed shows a listing once its ladder plays: wait for the marketplace to make it.
  for (let waited = 0; ; waited += 200) {
    const status = (await fetchListing(session, listingId)).video?.status;
    if (status === undefined || status === 'ready') break;
    if (status === 'failed' || waited > 60_000) throw new Error(`video of ${listingId}: ${status}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await callApi(session.baseUrl, 'POST', `/listings/${segment(listingId)}/publish`, { session });
}

/** A piece of furniture: the smallest listing every required field of which is known. */
const FURNITURE: NewListing = {
  title: 'Meuble',
  priceCents: 4500,
  currency: 'EUR',
  categoryId: 'cat-maison',
  location: 'Paris',
  attributes: { homeType: 'furniture', condition: 'good' },
};

/** A published listing of the seller's, with its video; returns its id. A title alone makes a piece of furniture. */
export async function publishListing(session: ApiCaller, listing: string | NewListing): Promise<string> {
  const id = await createDraft(session, typeof listing === 'string' ? { ...FURNITURE, title: listing } : listing);
  await publishDraft(session.baseUrl, session.accessToken, id);
  return id;
}
