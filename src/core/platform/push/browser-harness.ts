import { FakeLocalNotifications } from '../local-notifications/fake-local-notifications';
import { FakePushMessaging } from './fake-push-messaging';
import { setPreparedPushPlatform } from './prepared-push-platform';

/** The in-memory push platform a browser test drives from the page (`window.__zelvoPushHarness`). */
export interface BrowserPushHarness {
  readonly messaging: FakePushMessaging;
  readonly local: FakeLocalNotifications;
}

/**
 * Browser tests play a phone's push platform: a script that runs before the application asks
 * for it, and the app then starts on in-memory messaging and local notifications that the test
 * drives through the same global. Loaded only on that request, so real pages never carry it.
 */
export function installBrowserPushHarness(): BrowserPushHarness {
  const w = window as unknown as { __zelvoPushHarness: { token?: unknown } };
  const token = typeof w.__zelvoPushHarness.token === 'string' ? w.__zelvoPushHarness.token : 'browser-device-token';
  const harness: BrowserPushHarness = { messaging: new FakePushMessaging(token), local: new FakeLocalNotifications() };
  setPreparedPushPlatform(harness);
  (w as unknown as { __zelvoPushHarness: unknown }).__zelvoPushHarness = harness;
  return harness;
}
