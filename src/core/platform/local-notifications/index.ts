import { service } from '../../container';
import { preparedPushPlatform } from '../push/prepared-push-platform';
import type { LocalNotifications } from './local-notifications';
import { WebLocalNotifications } from './web-local-notifications';

export type { LocalNotifications, LocalNotification, NotificationChannel } from './local-notifications';
export { FakeLocalNotifications } from './fake-local-notifications';

/** The phone's local notifications once the push platform is prepared at start-up; none on the web. */
export const localNotificationsProvider = service<LocalNotifications>('localNotificationsProvider', () => preparedPushPlatform()?.local ?? new WebLocalNotifications());
