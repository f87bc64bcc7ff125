/*
 * Checks that signing in registers the browser for web push when notifications are allowed, that
 * signing out undoes it, and that nothing is registered without the permission. The page's side is
 * read from the in-memory subscription and its recorded keys, the marketplace's side from the
 * endpoints it holds for an account. The permission and the replaced PushManager must be in place
 * before sign-in, because that is when the app subscribes.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { HomeShellPage, ProfilePage } from './pages/shell-pages.js';

// Both tests wait for `navigator.serviceWorker.ready`, which stays pending for as long as no
// worker is active.
test.use({ serviceWorkers: 'allow' });

/**
 * This Chromium has no push service to subscribe at, so the page's PushManager hands out an
 * in-memory subscription and records the key it was asked for. Everything up to it is real:
 * the worker registration, the permission, the requests to the marketplace.
 */
async function playPushService(page: Page): Promise<void> {
  // Runs in every new document before the app's own scripts, so the app only meets the replaced
  // methods. The keys, the current subscription and the counter therefore start again at each page
  // load.
  await page.addInitScript(() => {
    const w = window as unknown as { __pushKeys: string[] };
    w.__pushKeys = [];
    let current: PushSubscription | null = null;
    let made = 0;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      // Refused before the key is recorded or the counter moves, so a refused call leaves no trace
      // in either.
      if (options?.userVisibleOnly !== true) throw new DOMException('silent push is refused', 'NotAllowedError');
      // Turns the key's bytes into unpadded base64url, the form the marketplace's key is compared
      // in: the bytes 251 and 255 give "+/8=", which becomes "-_8".
      w.__pushKeys.push(btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
      made++;
      const endpoint = `https://push.example.com/e2e/${made}`;
      const subscription = {
        endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPubKeyOfThisBrowser_' + made, auth: 'authSecretOfThisBrowser' } }),
        // Clearing `current` makes getSubscription answer null again, which the test reads after
        // signing out.
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      current = subscription;
      return subscription;
    };
  });
}

test('with notifications allowed, signing in subscribes the browser for the account and signing out removes it', async ({ page, context, marketplace }) => {
  await context.grantPermissions(['notifications']);
  await playPushService(page);
  await signInToFeed(page, accounts.buyer);

  // The worker registers once the feed plays (later on a loaded machine); the subscription follows it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => marketplace.webPushEndpoints(accounts.buyer.email)).toEqual(['https://push.example.com/e2e/1']);
  const { publicKey } = (await (await fetch(`${marketplace.url}/api/push/web/vapid-key`)).json()) as { publicKey: string };
  // A list with exactly one key also shows that the page subscribed once, not again on a later
  // step.
  expect(await page.evaluate(() => (window as unknown as { __pushKeys: string[] }).__pushKeys)).toEqual([publicKey]);
  expect(await marketplace.webPushEndpoints(accounts.seller.email)).toEqual([]);

  await new HomeShellPage(page).open('Profile');
  await new ProfilePage(page).logout.click();
  await expect.poll(() => marketplace.webPushEndpoints(accounts.buyer.email)).toEqual([]);
  // The marketplace has dropped the endpoint by now; the browser must have let go of its
  // subscription too. A missing subscription is turned into null for the check.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(async (r) => (await r.pushManager.getSubscription())?.endpoint ?? null))).toBeNull();
});

test('without the permission nothing is subscribed and the browser is never asked at sign-in', async ({ page, marketplace }) => {
  // Installed here too, so that an attempt to subscribe would leave a key behind to be seen.
  await playPushService(page);
  await signInToFeed(page, accounts.buyer);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(await page.evaluate(() => (window as unknown as { __pushKeys: string[] }).__pushKeys)).toEqual([]);
  expect(await marketplace.webPushEndpoints(accounts.buyer.email)).toEqual([]);
});
