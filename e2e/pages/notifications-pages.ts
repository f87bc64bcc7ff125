import type { Locator, Page } from '@playwright/test';

/** The bell on the profile tab, named after the unread count. */
export class NotificationsBellPage {
  readonly bell: Locator;
  readonly badge: Locator;
  readonly tabBadge: Locator;

  constructor(readonly page: Page) {
    this.bell = page.getByRole('button', { name: /^Notifications(, \d+ unread)?$/ });
    this.badge = this.bell.getByTestId('notifications-badge');
    this.tabBadge = page.getByRole('navigation', { name: 'Main navigation' }).getByTestId('profile-tab-badge');
  }

  withCount(count: number): Locator {
    return this.page.getByRole('button', { name: count === 0 ? 'Notifications' : `Notifications, ${count} unread`, exact: true });
  }
}

/** The notifications page. */
export class NotificationsListPage {
  readonly root: Locator;
  readonly list: Locator;
  readonly markAll: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('notifications');
    this.list = this.root.getByRole('list', { name: 'Notifications' });
    this.markAll = this.root.getByRole('button', { name: 'Mark all as read' });
    this.empty = this.root.getByText('No notifications');
  }

  item(text: string | RegExp): Locator {
    return this.list.getByRole('listitem').filter({ hasText: text });
  }

  unreadDots(): Locator {
    return this.list.getByRole('img', { name: 'Unread' });
  }
}

/** The push platform a test plays from the page: messages that arrive, notifications shown, taps. */
export class PushHarness {
  constructor(readonly page: Page) {}

  /** Must run before the app's first script. */
  static async install(page: Page, token = 'e2e-device-token'): Promise<PushHarness> {
    await page.addInitScript((t) => {
      (window as unknown as { __zelvoPushHarness: unknown }).__zelvoPushHarness = { install: true, token: t };
    }, token);
    return new PushHarness(page);
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: { id?: string; title?: string; body?: string; data: Record<string, unknown> }): Promise<void> {
    return this.page.evaluate((m) => (window as unknown as { __zelvoPushHarness: Harness }).__zelvoPushHarness.messaging.receive(m), message);
  }

  /** A system notification tapped (the app in the background or closed). */
  tapSystemNotification(data: Record<string, unknown>): Promise<void> {
    return this.page.evaluate((d) => (window as unknown as { __zelvoPushHarness: Harness }).__zelvoPushHarness.messaging.tap(d), data);
  }

  shown(): Promise<Array<{ id: number; title: string; body: string; channelId: string; payload: string }>> {
    return this.page.evaluate(() => (window as unknown as { __zelvoPushHarness: Harness }).__zelvoPushHarness.local.shown);
  }

  tapLocal(id: number): Promise<void> {
    return this.page.evaluate((n) => (window as unknown as { __zelvoPushHarness: Harness }).__zelvoPushHarness.local.tap(n), id);
  }

  /** How many times the system's own permission question was put. */
  permissionRequests(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __zelvoPushHarness: Harness }).__zelvoPushHarness.messaging.permissionRequests);
  }

  grant(answer: 'granted' | 'denied'): Promise<void> {
    return this.page.evaluate((a) => void ((window as unknown as { __zelvoPushHarness: Harness }).__zelvoPushHarness.messaging.answer = a), answer);
  }
}

interface Harness {
  messaging: { receive(m: unknown): void; tap(d: unknown): void; answer: string; permissionRequests: number };
  local: { shown: Array<{ id: number; title: string; body: string; channelId: string; payload: string }>; tap(id: number): void };
}

/** Makes the page hidden and then visible again, as switching to another app and back does. */
export async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}
