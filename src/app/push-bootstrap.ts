import type { Container } from '../core/container';
import { isAuthenticatedProvider } from '../features/auth/application';
import { isPushAvailable, notificationsControllerProvider, pushNotificationsServiceProvider, startWebNotifications } from '../features/notifications';
import { APP_TITLE } from './zelvo-app';

/**
 * Starts the push service; when a user is signed in at that moment, registers the device token.
 * Where push is off (the web build) the notifications refresh while the page is visible instead,
 * and the unread count shows in the window title and on the installed app's badge.
 */
export async function runPushBootstrap(container: Container, baseTitle = APP_TITLE): Promise<void> {
  const push = container.read(pushNotificationsServiceProvider);
  await push.init();
  // A browser keeps the visible refresh even with Web Push: its pushes arrive only where notifying is allowed.
  if (!isPushAvailable() || push.messaging.webPush) void startWebNotifications(container, baseTitle);
  // The same account signing in again keeps its list: bring it up to date behind the screen.
  container.listen(isAuthenticatedProvider, (_previous, signedIn) => {
    if (signedIn && container.has(notificationsControllerProvider)) void container.controller(notificationsControllerProvider).reload();
  });
  if (container.read(isAuthenticatedProvider)) await push.registerToken();
}
