import type { Container } from '../../../core/container';
import { isAuthenticatedProvider } from '../../auth';
import { notificationsControllerProvider, unreadNotificationsCountProvider } from './notifications-controller';

/**
 * The web refresh starts once start-up has settled: the list was just fetched, and its code
 * should not compete with the first video for the network.
 */
export const WEB_NOTIFICATIONS_START_DELAY_MS = 3000;

/**
 * Where push is off (the web build): the notifications refresh while the page is visible, and
 * the unread count shows in the window title and on the installed app's badge.
 */
export async function startWebNotifications(container: Container, baseTitle: string, delayMs = WEB_NOTIFICATIONS_START_DELAY_MS): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const { showUnreadCount, startWebRefresh } = await import('./web-refresh');
  startWebRefresh(() => {
    if (container.read(isAuthenticatedProvider)) void container.controller(notificationsControllerProvider).reload();
  });
  // Only while signed in: reading the count loads the account's list.
  let stopCount: (() => void) | undefined;
  const follow = (signedIn: boolean) => {
    stopCount?.();
    stopCount = undefined;
    if (!signedIn) { showUnreadCount(0, baseTitle, document); return; }
    showUnreadCount(container.read(unreadNotificationsCountProvider), baseTitle, document);
    stopCount = container.listen(unreadNotificationsCountProvider, (_previous, count) => showUnreadCount(count, baseTitle, document));
  };
  follow(container.read(isAuthenticatedProvider));
  container.listen(isAuthenticatedProvider, (_previous, signedIn) => follow(signedIn));
}
