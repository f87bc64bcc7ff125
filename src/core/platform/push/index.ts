/*
 * Decides which push messaging the application runs on and keeps that choice in a store. The
 * preparation step has to finish before the first request for messaging: the first request saves
 * whatever it finds, and a platform prepared afterwards is not picked up.
 */
import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { createStore } from '../../store';
import { preparedPushPlatform, pushHarnessRequested, setPreparedPushPlatform } from './prepared-push-platform';
import type { PushMessaging } from './push-messaging';
import { WebPushMessaging } from './web-push-messaging';

export type { PushMessaging, PushData, PushMessage, PushPermission, WebPushSubscription, WebPushSubscriber } from './push-messaging';
export { FakePushMessaging } from './fake-push-messaging';
export { preparedPushPlatform } from './prepared-push-platform';

const platformMessaging = createStore<PushMessaging | undefined>('pushMessaging', undefined);

/** Before the first use of the push platform: loads the phone's plugins, or a browser test's played platform. */
export async function preparePushPlatform(): Promise<void> {
  // A platform that is already set wins, so a repeated call does not replace it.
  if (preparedPushPlatform() !== undefined) return;
  if (Capacitor.isNativePlatform()) {
    // Imported dynamically so a browser does not load the native plugin modules; both load in
    // parallel.
    const [{ CapacitorPushMessaging }, { CapacitorLocalNotifications }] = await Promise.all([
      import('./capacitor-push-messaging'),
      import('../local-notifications/capacitor-local-notifications'),
    ]);
    setPreparedPushPlatform({ messaging: new CapacitorPushMessaging(), local: new CapacitorLocalNotifications() });
  } else if (pushHarnessRequested()) {
    (await import('./browser-harness')).installBrowserPushHarness();
  }
}

/** The host's push platform; one per process, since start-up starts it before the composition root exists. */
export function defaultPushMessaging(): PushMessaging {
  const existing = platformMessaging.get();
  if (existing) return existing;
  // A plain browser prepares nothing, so this falls through to Web Push.
  const made = preparedPushPlatform()?.messaging ?? new WebPushMessaging();
  platformMessaging.set(made);
  return made;
}

export const pushMessagingProvider = service<PushMessaging>('pushMessagingProvider', () => defaultPushMessaging());
