/*
 * Drives the app in Chromium with its service worker allowed and checks what the worker makes
 * possible: installing, opening offline, moving to a new build, taking a shared clip, and
 * recovering when a page's code fails to load. Every test waits until the worker controls its page
 * before the step it is about, since requests from an uncontrolled page bypass the worker. The
 * share tests then post a clip from the page and follow the address that comes back. A browser
 * profile or a copy of the build made for one test lives in a temporary directory and is removed
 * in a finally block.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.js';
import { LoginPage } from './pages/auth-pages.js';
import { signInToFeed } from './pages/feed-session.js';
import { FeedPage } from './pages/feed-page.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { SellPage } from './pages/sell-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { Marketplace } from './support/marketplace.js';
import { handled, nextAnswer } from './support/requests.js';

// Covers the context behind the `page` and `context` fixtures. The persistent context launched by
// hand in the first test states the option itself.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's service worker controls the page (the first visit installs it; a reload is then controlled). */
async function controlledByWorker(page: Page): Promise<void> {
  // Only the waiting matters, so the registration is mapped to undefined instead of being sent
  // back. `ready` settles once a worker is active, which does not yet mean that it controls this
  // page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  // Polled, because control may arrive a moment after the load. While there is no controller the
  // fallback string does not match, so the poll goes on.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
}

/**
 * What the system share sheet does with a clip: a multipart POST to the share target, answered by
 * the worker; then the page goes where the worker's answer leads.
 */
async function shareClip(page: Page): Promise<void> {
  // Arguments of `evaluate` are serialized, so the bytes travel as base64 and the page turns each
  // decoded character back into one byte.
  const clip = readFileSync(resolve(import.meta.dirname, '..', 'server', 'media', 'videos', 'zelvo-1', 'video.mp4')).toString('base64');
  const landed = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const form = new FormData();
    // The Sell tests look for this file name beside the ready mark, which shows that the clip on
    // screen is the one posted here.
    form.append('video', new File([bytes], 'shared-clip.mp4', { type: 'video/mp4' }));
    const answer = await fetch('/share-target', { method: 'POST', body: form });
    // `fetch` follows redirects, so `answer.url` is the final address. Keeping only path and query
    // makes the check independent of host and port.
    return new URL(answer.url).pathname + new URL(answer.url).search;
  }, clip);
  expect(landed).toBe('/home?tab=sell&shared=video');
  // The fetch leaves the page where it was. This is a full page load, so the clip has to be kept
  // somewhere that outlives the page that posted it.
  await page.goto(landed);
}

test.describe('installable app', () => {
  test('the manifest and the worker make the page installable, with no installability errors', async ({ page, marketplace }) => {
    // A browser profile of its own: the test contexts are incognito, where nothing installs.
    const profile = mkdtempSync(join(tmpdir(), 'zelvo-pwa-profile-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'allow',
    });
    try {
      const installPage = browser.pages()[0] ?? (await browser.newPage());
      // This context was launched without a base URL, so the address is given in full.
      await installPage.goto(`${marketplace.url}/`);
      await expect(new HomeShellPage(installPage).navigation).toBeVisible();
      await controlledByWorker(installPage);
      const cdp = await browser.newCDPSession(installPage);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
      // Comparing the ids with an empty list, rather than counting them, makes a failure print
      // Chromium's reasons.
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // Close before deleting: the running browser still uses the profile directory, and closing a
      // persistent context ends its browser too.
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Zelvo', short_name: 'Zelvo', display: 'standalone', start_url: '/', scope: '/', id: '/' });
    const icons = manifest.icons as Array<{ sizes: string; purpose: string }>;
    // Sorted, so the order in the manifest does not matter. Each purpose needs its own entry: one
    // icon declared `any maskable` would read `192x192 any maskable` and fail.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    expect(manifest.share_target).toMatchObject({ action: '/share-target', method: 'POST', enctype: 'multipart/form-data' });
  });

  test('offline, the shell still opens and says so where data cannot be fetched; Retry loads it once back online', async ({ page, context }) => {
    await page.goto('/');
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await controlledByWorker(page);
    // API answers are never cached: the feed asks the network every time.
    const cacheKeys = await page.evaluate(async () => {
      const keys: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) keys.push(new URL(req.url).pathname);
      return keys;
    });
    expect(cacheKeys.filter((k) => k.startsWith('/api/') || k.startsWith('/media/'))).toEqual([]);
    // Keeps the check above from passing merely because the caches are empty.
    expect(cacheKeys).toContain('/index.html');

    await context.setOffline(true);
    // A full load while offline: the document itself has to come from the worker, not just the
    // data.
    await page.goto('/listing/lst-clio-v-lyon');
    // The listing page over the feed: both could not load, the page shown says so.
    const offline = page.getByTestId('offline-page').filter({ visible: true });
    await expect(offline).toHaveCount(1);
    await expect(offline.getByRole('heading', { name: "You're offline" })).toBeVisible();

    await context.setOffline(false);
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('listing-detail').getByRole('heading', { name: 'Renault Clio V 1.0 TCe 90 Evolution' })).toBeVisible();
  });

  test('a new build is offered as an update; Update reloads once into it', async ({ page }) => {
    // A copy of the build of our own, so the change reaches no other test.
    const staticDir = mkdtempSync(join(tmpdir(), 'zelvo-pwa-build-'));
    cpSync(resolve(import.meta.dirname, '..', 'dist'), staticDir, { recursive: true });
    // Serves the copied build at its own address, so the page is sent to `market.url` and not to a
    // relative path.
    const market = await Marketplace.start({ staticDir });
    try {
      await page.goto(`${market.url}/`);
      await expect(new HomeShellPage(page).navigation).toBeVisible();
      await controlledByWorker(page);
      const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      const prompt = page.getByRole('region', { name: 'A new version of Zelvo is ready.' });
      await expect(prompt).toHaveCount(0);

      // The next build: another worker script (its precache list changes with every build).
      const sw = join(staticDir, 'sw.js');
      // Browsers compare worker scripts byte by byte, so an added trailing comment is enough to
      // count as a new worker while its behaviour stays the same.
      writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// build ${Date.now()}\n`);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect(prompt).toBeVisible({ timeout: 20_000 });

      let loads = 0;
      page.on('load', () => loads++);
      // The load counter and this wait are both set up before the click, so neither the reload nor
      // its feed request can slip by unseen.
      const reloadedFeed = nextAnswer(page, 'GET', '/api/listings');
      await prompt.getByRole('button', { name: 'Update' }).click();
      await expect.poll(() => loads).toBe(1);
      await expect(prompt).toHaveCount(0);
      await expect(new HomeShellPage(page).navigation).toBeVisible();
      // The reloaded page has started, shown its feed and found its worker: a second reload would have begun.
      await handled(page, await reloadedFeed);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      expect(loads).toBe(1);
      // The new worker replaces the old one under the same script address, so the address cannot
      // tell them apart. That the update went through shows in the next check: no worker is left
      // waiting.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(before);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    } finally {
      // Stop the server before removing the directory it serves.
      await market.stop();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  test('a clip shared into the installed app opens Sell, and the video step takes it', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.764, longitude: 4.8357 });
    await signInToFeed(page, accounts.seller);
    await controlledByWorker(page);
    await shareClip(page);

    const sell = new SellPage(page);
    await expect(new HomeShellPage(page).selected()).toHaveAccessibleName('Sell');
    await sell.startCar('Clio partagée', '9500');
    await expect(sell.videoStep.getByText(/Video ready ✓\s+shared-clip\.mp4/)).toBeVisible({ timeout: 30_000 });
  });

  test('a clip shared while signed out asks for sign-in first, then Sell has it', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.764, longitude: 4.8357 });
    await page.goto('/');
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await controlledByWorker(page);
    // The share leads to the same address as for a signed-in user; it is the app, loading that
    // address, that asks for sign-in.
    await shareClip(page);

    const login = new LoginPage(page);
    await expect(login.title).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Sign in to sell with a video.' })).toBeVisible();
    await login.signIn(accounts.seller.email, accounts.seller.password);

    const sell = new SellPage(page);
    await expect(new HomeShellPage(page).selected()).toHaveAccessibleName('Sell');
    // The clip is not shared a second time, so it must have been kept through the sign-in.
    await sell.startCar('Clio partagée', '9500');
    await expect(sell.videoStep.getByText(/Video ready ✓\s+shared-clip\.mp4/)).toBeVisible({ timeout: 30_000 });
  });

  test("a listing page whose code fails once under the worker still opens on Retry", async ({ page, context }) => {
    await signInToFeed(page, accounts.buyer);
    await controlledByWorker(page);
    // The worker holds the page's code: only a copy it lacks (evicted, or of a newer build) reaches
    // the network, where this one fails once.
    const evicted = await page.evaluate(async () => {
      const gone: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          if (/\/assets\/listing-detail-page-[^/]+\.js$/.test(new URL(req.url).pathname) && (await cache.delete(req))) gone.push(req.url);
        }
      }
      return gone;
    });
    // Without an eviction the worker could answer from its cache, and the route below would never
    // see a request.
    expect(evicted.length).toBeGreaterThan(0);
    const requested: string[] = [];
    const byWorker: boolean[] = [];
    let failing = true;
    // The context's routes see the worker's own requests too.
    await context.route('**/assets/listing-detail-page-*.js*', async (route) => {
      requested.push(route.request().url());
      byWorker.push(route.request().serviceWorker() !== null);
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await new FeedPage(page).detailLink(0).click();
    await expect(page.getByRole('alert')).toContainText("Can't reach the server");
    // The failed fetch was the worker's, passing the page's request on.
    expect(byWorker[0]).toBe(true);
    // Changed only after the alert is shown, so every matching request before Retry is aborted and
    // the ones after it go through.
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(new ListingDetailPage(page).root.getByRole('heading', { name: 'Renault Clio V 1.0 TCe 90 Evolution' })).toBeVisible();
    // A browser may remember a failed module import by its address, so repeating the same address
    // could fail without a new request. The `retry` parameter makes it a different one.
    expect(requested.some((url) => new URL(url).searchParams.has('retry'))).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
