import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium.js';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * A phone-sized context like the browser tests use (default autoplay policy). `serviceWorkers:
 * 'block'` keeps the app's worker (and its cache of the build) out, for a start with nothing cached.
 */
export function phoneContext(browser: Browser, baseURL: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'en-GB', ...options });
}

/** 9 Mb/s down, 3 Mb/s up, 100 ms round trip; loopback would hide every network cost. */
export const THROTTLE = { offline: false, latency: 100, downloadThroughput: (9_000_000 / 8) | 0, uploadThroughput: (3_000_000 / 8) | 0 };

export async function cdpFor(page: Page, throttled: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  return cdp;
}

/** Empties the HTTP cache of the browser, so the next load is cold. */
export async function clearCache(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
}

/** Signs in through the app's own sign-in screen; the session then lives in the context's storage. */
export async function signIn(context: BrowserContext, email: string, password: string): Promise<void> {
  const page = await context.newPage();
  // Signed out, the app opens on the feed: the sign-in screen has its own address.
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByTestId('feed-page').first().waitFor({ timeout: 30_000 });
  await page.close();
}

export const FIRST_FRAME_MARK = 'zelvo-video-first-frame';

/** Start time (ms since navigation) of the first first-frame mark later than `after`, and its URL. */
export async function waitForFirstFrame(page: Page, after = 0, timeout = 60_000): Promise<{ at: number; url: string }> {
  const handle = await page.waitForFunction(
    ([name, t]) => {
      const mark = performance.getEntriesByName(name as string).find((e) => e.startTime > (t as number)) as PerformanceMark | undefined;
      return mark ? { at: mark.startTime, url: String((mark.detail as { url?: string } | null)?.url ?? '') } : null;
    },
    [FIRST_FRAME_MARK, after],
    { timeout, polling: 10 },
  );
  return (await handle.jsonValue()) as { at: number; url: string };
}
