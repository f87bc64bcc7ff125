import type { Container } from '../core/container';
import { isAuthenticatedProvider } from '../features/auth/application';
import {
  isPushAvailable,
  notificationsControllerProvider,
  pushNotificationsServiceProvider,
  showUnreadCount,
  startWebRefresh,
  unreadNotificationsCountProvider,
} from '../features/notifications';
import { APP_TITLE } from './zelvo-app';

/**
 * Starts the push service; when a user is signed in at that moment, registers the device token.
 * Where push is off (the web build) the notifications refresh while the page is visible instead,
 * and the unread count shows in the window title and on the installed app's badge.
 */
export async function runPushBootstrap(container: Container, baseTitle = APP_TITLE): Promise<void> {
  const push = container.read(pushNotificationsServiceProvider);
  await push.init();
  if (!isPushAvailable()) {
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
  if (container.read(isAuthenticatedProvider)) await push.registerToken();
}
