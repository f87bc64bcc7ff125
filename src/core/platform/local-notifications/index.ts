import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { browserPushHarness } from '../push/browser-harness';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import type { LocalNotifications } from './local-notifications';
import { WebLocalNotifications } from './web-local-notifications';

export type { LocalNotifications, LocalNotification, NotificationChannel } from './local-notifications';
export { FakeLocalNotifications } from './fake-local-notifications';

export const localNotificationsProvider = service<LocalNotifications>('localNotificationsProvider', () =>
  Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : (browserPushHarness()?.local ?? new WebLocalNotifications()),
);
