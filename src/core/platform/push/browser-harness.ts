import { FakeLocalNotifications } from '../local-notifications/fake-local-notifications';
import { FakePushMessaging } from './fake-push-messaging';

/** The in-memory push platform a browser test drives from the page (`window.__zelvoPushHarness`). */
export interface BrowserPushHarness {
  readonly messaging: FakePushMessaging;
  readonly local: FakeLocalNotifications;
}

interface HarnessRequest {
  readonly install: true;
  readonly token?: string;
}

let harness: BrowserPushHarness | null | undefined;

/**
 * Browser tests play a phone's push platform: a script that runs before the application asks
 * for the harness, and the app then starts on in-memory messaging and local notifications that
 * the test drives. Without that request (every real page) this is undefined and the web build has
 * no push at all.
 */
export function browserPushHarness(): BrowserPushHarness | undefined {
  if (harness === undefined) {
    harness = null;
    const w = typeof window === 'undefined' ? undefined : (window as unknown as { __zelvoPushHarness?: unknown });
    const request = w?.__zelvoPushHarness as HarnessRequest | undefined;
    if (typeof request === 'object' && request !== null && request.install === true) {
      harness = { messaging: new FakePushMessaging(typeof request.token === 'string' ? request.token : 'browser-device-token'), local: new FakeLocalNotifications() };
      w!.__zelvoPushHarness = harness;
    }
  }
  return harness ?? undefined;
}
