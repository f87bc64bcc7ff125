export * from './application';
export { type AppNotification, decodeAppNotification, encodeAppNotification, isUnread } from './domain/app-notification';
export { notificationText } from './domain/notification-text';
export { NotificationsRepository, notificationsRepositoryProvider } from './data/notifications-repository';
export { NotificationsScreen, notificationsRoute, NOTIFICATIONS_PATH } from './presentation/notifications-screen';
export { NotificationsBell, NotificationBellIcon, useUnreadNotificationsCount } from './presentation/notifications-bell';
export { PushEnableEntry, useOfferPushAfterSave, useOfferPushPermission } from './presentation/push-enable-entry';
