import type { Container } from '../core/container';
import { apiClientProvider, sendStartUpRequest } from '../core/network';
import { tokenStorageProvider } from '../core/storage';
import { ME_PATH } from '../features/auth';
import { FEED_PATH, feedPageParams } from '../features/listings';

/** Whether the app opens on the feed at this address (the home shell's first tab). */
export function opensOnFeed(pathname: string, search: string): boolean {
  if (!['/', '/index.html', '/home', '/splash'].includes(pathname.replace(/(.)\/+$/, '$1'))) return false;
  const tab = new URLSearchParams(search).get('tab');
  return tab === null || tab === 'feed';
}

/**
 * At start the session asks who is signed in, and only then does the feed ask for its first page.
 * Sent here together, as soon as the stored token is read, their answers wait for those screens'
 * requests, so the first frame no longer waits for two round trips in a row.
 */
export async function sendStartUpRequests(container: Container, at: { pathname: string; search: string } = location): Promise<void> {
  if (!opensOnFeed(at.pathname, at.search)) return;
  const api = container.read(apiClientProvider);
  const token = await container.read(tokenStorageProvider).readAccessToken();
  const requests = [sendStartUpRequest(api, token, FEED_PATH, { params: feedPageParams() })];
  if (token) requests.push(sendStartUpRequest(api, token, ME_PATH));
  await Promise.all(requests);
}
