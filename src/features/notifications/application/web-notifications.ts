import type { Container } from '../../../core/container';
import { isAuthenticatedProvider } from '../../auth';
import { notificationsControllerProvider, unreadNotificationsCountProvider } from './notifications-controller';

/**
 * Where push is off (the web build): the notifications refresh while the page is visible, and
 * the unread count shows in the window title and on the installed app's badge. Started after the
 * first frame; its code loads then.
 */
export async function startWebNotifications(container: Container, baseTitle: string): Promise<void> {
  const { showUnreadCount, startWebRefresh } = await import('./web-refresh');
  startWebRefresh(() => {
    if (container.read(isAuthenticatedProvider)) void container.controller(notificationsControllerProvider).reload();
  });
  // Only while signed in: reading the count loads the account's list.
  let stopCount: (() => void) | undefined;
  const follow = (signedIn: boolean) => {
    stopCount?.();
    stopCount = undefined;
    if (!signedIn) return showUnreadCount(0, baseTitle, document);
    showUnreadCount(container.read(unreadNotificationsCountProvider), baseTitle, document);
    stopCount = container.listen(unreadNotificationsCountProvider, (_previous, count) => showUnreadCount(count, baseTitle, document));
  };
  follow(container.read(isAuthenticatedProvider));
  container.listen(isAuthenticatedProvider, (_previous, signedIn) => follow(signedIn));
}
