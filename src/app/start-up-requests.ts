import type { Container } from '../core/container';
import { apiClientProvider, sendStartUpRequest } from '../core/network';
import { tokenStorageProvider } from '../core/storage';
import { ME_PATH } from '../features/auth';
import { decodeFeedPage, FEED_PATH, feedPageParams, resolveVideoUrl, thumbnailUrl } from '../features/listings';
import { prefetchVideoStart } from '../shared/video';

/** Whether the app opens on the feed at this address (the home shell's first tab). */
export function opensOnFeed(pathname: string, search: string): boolean {
  if (!['/', '/index.html', '/home', '/splash'].includes(pathname.replace(/(.)\/+$/, '$1'))) return false;
  const tab = new URLSearchParams(search).get('tab');
  return tab === null || tab === 'feed';
}

/**
 * At start the session asks who is signed in, and only then does the feed ask for its first page.
 * Sent here together, as soon as the stored token is read, their answers wait for those screens'
 * requests, so the first frame no longer waits for two round trips in a row. Once the feed's page
 * is there, the first poster and the start of the first clip are fetched while the screens render.
 */
export async function sendStartUpRequests(container: Container, at: { pathname: string; search: string } = location): Promise<void> {
  if (!opensOnFeed(at.pathname, at.search)) return;
  const api = container.read(apiClientProvider);
  const token = await container.read(tokenStorageProvider).readAccessToken();
  const feed = sendStartUpRequest(api, token, FEED_PATH, { params: feedPageParams() });
  const me = token ? sendStartUpRequest(api, token, ME_PATH) : undefined;
  warmFirstItem(await feed);
  await me;
}

/** The feed's first poster (the largest paint of the start) and the start of its clip, into the HTTP cache. */
function warmFirstItem(page: unknown): void {
  if (page === undefined) return;
  let first;
  try {
    first = decodeFeedPage(page).items.at(0);
  } catch {
    return; // the feed shows the failure itself
  }
  if (first === undefined) return;
  const poster = first.video ? thumbnailUrl(first.video) : undefined;
  if (poster) {
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = poster;
  }
  // This clip plays as soon as the feed shows: warm what its player asks for next as well (the
  // player's own prefetch, made later, finds this one in flight and adds nothing).
  prefetchVideoStart(resolveVideoUrl(first, 0), { forPlayback: true });
}
