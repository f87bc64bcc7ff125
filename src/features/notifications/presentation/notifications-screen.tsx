import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { lazyPage } from '../../../shared/lazy-page';
import styles from './notifications.module.css';

const NotificationsPage = lazyPage(() => import('./notifications-page'), (l10n) => l10n.notificationsTitle, { page: styles.page, center: styles.center });

export const NOTIFICATIONS_PATH = '/notifications';

/** The account's notifications; a tap marks one read and opens what it is about. */
export function NotificationsScreen() {
  return <NotificationsPage />;
}

export function notificationsRoute(): PageRoute<void> {
  return pageRoute('notifications', () => <NotificationsScreen />, NOTIFICATIONS_PATH);
}
