import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { browserPushHarness } from './browser-harness';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import type { PushMessaging } from './push-messaging';
import { WebPushMessaging } from './web-push-messaging';

export type { PushMessaging, PushData, PushMessage, PushPermission } from './push-messaging';
export { FakePushMessaging } from './fake-push-messaging';
export { browserPushHarness, type BrowserPushHarness } from './browser-harness';

let platformMessaging: PushMessaging | undefined;

/** The host's push platform; one per process, since start-up starts it before the composition root exists. */
export function defaultPushMessaging(): PushMessaging {
  platformMessaging ??= Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : (browserPushHarness()?.messaging ?? new WebPushMessaging());
  return platformMessaging;
}

export const pushMessagingProvider = service<PushMessaging>('pushMessagingProvider', () => defaultPushMessaging());
