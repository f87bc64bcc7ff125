import type { LocalNotifications } from '../local-notifications/local-notifications';
import type { PushMessaging } from './push-messaging';

/**
 * The push platform chosen at start-up: the phone's (Android), or one a browser test plays in
 * the page. A browser uses its own Web Push instead. Its code loads at start-up only where it is used.
 */
export interface PreparedPushPlatform {
  readonly messaging: PushMessaging;
  readonly local: LocalNotifications;
}

let prepared: PreparedPushPlatform | undefined;

export function preparedPushPlatform(): PreparedPushPlatform | undefined {
  return prepared;
}

export function setPreparedPushPlatform(platform: PreparedPushPlatform): void {
  prepared = platform;
}

/** Whether a script that ran before the application asked for a played platform. */
export function pushHarnessRequested(): boolean {
  if (typeof window === 'undefined') return false;
  const request = (window as unknown as { __zelvoPushHarness?: unknown }).__zelvoPushHarness;
  return typeof request === 'object' && request !== null && (request as { install?: unknown }).install === true;
}
