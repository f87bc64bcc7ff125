import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { createStore } from '../../store';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import type { PushMessaging } from './push-messaging';
import { WebPushMessaging } from './web-push-messaging';

export type { PushMessaging, PushData } from './push-messaging';
export { FakePushMessaging } from './fake-push-messaging';

const platformMessaging = createStore<PushMessaging | undefined>('pushMessaging', undefined);

/** The host's push platform; one per process, since start-up starts it before the composition root exists. */
export function defaultPushMessaging(): PushMessaging {
  const existing = platformMessaging.get();
  if (existing) return existing;
  const made = Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging();
  platformMessaging.set(made);
  return made;
}

export const pushMessagingProvider = service<PushMessaging>('pushMessagingProvider', () => defaultPushMessaging());
