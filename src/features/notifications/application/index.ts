export {
  PushNotificationsService,
  pushNotificationsServiceProvider,
  isPushAvailable,
  initPushPlatform,
  startPushPlatform,
  visibleConversationProvider,
  PUSH_DISABLED_LOG_PREFIX,
  PENDING_DESTINATION_TTL_MS,
  DEVICE_PLATFORM,
  type PushNotificationsDeps,
  type PushOpener,
  type VisibleConversation,
} from './push-notifications-service';
export { pushTargetFor, pushTargetsFor, isSafeId, type PushTarget } from './push-target';
export { localNotificationId } from './local-notification-id';
export {
  NotificationsController,
  notificationsControllerProvider,
  unreadNotificationsCountProvider,
  unreadBadgeText,
  type NotificationsList,
  type NotificationsSource,
} from './notifications-controller';
export { startWebNotifications } from './web-notifications';
