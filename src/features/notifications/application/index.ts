export {
  PushNotificationsService,
  pushNotificationsServiceProvider,
  isPushAvailable,
  initPushPlatform,
  startPushPlatform,
  PUSH_DISABLED_LOG_PREFIX,
  DEVICE_PLATFORM,
  type PushNotificationsDeps,
} from './push-notifications-service';
export { pushTargetFor, type PushTarget } from './push-target';
