import { stateCell } from '../../container';
import type { PickedVideo } from './media-picker';

/** Where the installed web app's worker keeps a clip shared into it (see public/sw-extra.js). */
const SHARE_CACHE = 'zelvo-shared';
const SHARED_VIDEO = '/__shared-video';

/** A video shared into the app from another one, waiting for the Sell flow to take it. */
export const sharedVideoProvider = stateCell<PickedVideo | null>('sharedVideoProvider', null);

/** Whether this start was opened by a share into the app. */
export function openedByShare(search: string = window.location.search): boolean {
  return new URLSearchParams(search).get('shared') === 'video';
}

/** The shared clip, taken out of the worker's cache (so it is used once); undefined when none is there. */
export async function takeSharedVideo(): Promise<PickedVideo | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const cache = await caches.open(SHARE_CACHE);
  const response = await cache.match(SHARED_VIDEO);
  if (!response) return undefined;
  await cache.delete(SHARED_VIDEO);
  const blob = await response.blob();
  let name = 'video';
  try {
    name = decodeURIComponent(response.headers.get('X-File-Name') ?? 'video');
  } catch {
    // A name that does not decode keeps the plain one.
  }
  const file = new File([blob], name, { type: blob.type || response.headers.get('Content-Type') || 'video/mp4' });
  return { name: file.name, size: file.size, blob: file };
}
