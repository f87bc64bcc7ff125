import type { Container } from '../core/container';
import { isAuthenticatedProvider } from '../features/auth/application';
import { pushNotificationsServiceProvider } from '../features/notifications/application';

/** Starts the push service; when a user is signed in at that moment, registers the device token. */
export async function runPushBootstrap(container: Container): Promise<void> {
  const push = container.read(pushNotificationsServiceProvider);
  await push.init();
  if (container.read(isAuthenticatedProvider)) await push.registerToken();
}
