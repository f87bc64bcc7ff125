import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import type { PushMessaging } from './push-messaging';
import { WebPushMessaging } from './web-push-messaging';

export type { PushMessaging, PushData } from './push-messaging';
export { FakePushMessaging } from './fake-push-messaging';

let platformMessaging: PushMessaging | undefined;

/** The host's push platform; one per process, since start-up starts it before the composition root exists. */
export function defaultPushMessaging(): PushMessaging {
  platformMessaging ??= Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging();
  return platformMessaging;
}

export const pushMessagingProvider = service<PushMessaging>('pushMessagingProvider', () => defaultPushMessaging());
