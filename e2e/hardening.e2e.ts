/*
 * Checks the app under harsher conditions: a session renewal that fails once, a French browser, a
 * page without scripts, and the content security policy. The tests on sessions, French and the
 * policy share recordPolicyViolations, which hands back an array that a console listener keeps
 * filling. It must therefore be called before the first navigation and compared with an empty list
 * at the end, after the app has done its work.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { LoginPage } from './pages/auth-pages.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { ApiTraffic } from './support/requests.js';

/** Collects the style and script policy violations the page reports. */
function recordPolicyViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    // Relies on the browser naming the policy in its console message; other console output is
    // ignored, errors included.
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  return violations;
}

test.describe('session on an unreliable network', () => {
  test('a refresh answered 503 once shows the network message, keeps the user signed in, and the next action works', async ({ page, market }) => {
    const violations = recordPolicyViolations(page);
    // The lifetime is set before sign-in so that the token issued there already has it.
    await market.tokenLifetimes({ accessSeconds: 60 });
    const traffic = new ApiTraffic(page);
    await page.goto('/login');
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);
    const shell = new HomeShellPage(page);
    const profile = await shell.openProfileSettled();
    // Waits for running requests to end, so that the next action is the one that meets the expired
    // token and uses up the single fault.
    await traffic.quiet();
    // The access token expires; its renewal meets a marketplace that cannot answer, once.
    await market.fault({ method: 'POST', path: '/api/auth/refresh', status: 503, times: 1 });
    // One second past the 60 second lifetime, so the token has expired without the test having to
    // wait.
    await market.advanceClock(61);
    const refreshes: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r.status());
    });

    await profile.favorites.click();
    await expect(page.getByText("Can't reach the server. Check your connection.")).toBeVisible();
    await expect(page).not.toHaveURL(/\/login$/);
    // Exactly one attempt: the app reports the failure and leaves the next try to the user.
    expect(refreshes).toEqual([503]);

    // The next action renews the kept session and goes through.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => refreshes).toEqual([503, 200]);
    await expect(page.getByText("Can't reach the server. Check your connection.")).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'My favorites' })).toBeVisible();
    await expect(page).not.toHaveURL(/\/login$/);
    // Still signed in after a reload (the app reopens home): the renewed pair was stored.
    await page.reload();
    await expect(shell.navigation).toBeVisible();
    await expect(page).not.toHaveURL(/\/login$/);
    expect(violations).toEqual([]);
  });
});

test.describe('the French interface', () => {
  // The browser's language alone selects French; the test changes no setting in the app.
  test.use({ locale: 'fr-FR' });

  test('a wrong password shows the marketplace message in French', async ({ page, market: _market }) => {
    const violations = recordPolicyViolations(page);
    await page.goto('/login');
    const login = new LoginPage(page);
    await login.signIn(accounts.buyer.email, 'pas-le-bon-mot-de-passe');
    await expect(login.banner).toHaveText('Adresse e-mail ou mot de passe incorrect.');
    expect(violations).toEqual([]);
  });
});

test.describe('first paint', () => {
  test('before any script runs, the page shows the logo on the app background, with a description and an icon', async ({ browser, marketplace }) => {
    // Scripts can only be switched off when a context is created, so the test makes its own and
    // closes it even when a check fails.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL: marketplace.url });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const logo = page.locator('.first-paint img');
      await expect(logo).toBeVisible();
      // An image that failed to load has a natural width of 0 yet may still count as visible.
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(246, 247, 249)');
      await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /marketplace/);
      const robots = await page.request.get('/robots.txt');
      // The type is matched in part because a charset may follow it.
      expect([robots.status(), robots.headers()['content-type']]).toEqual([200, expect.stringContaining('text/plain')]);
      const icon = await page.request.get('/icon.svg');
      expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')]);
      // A missing script must give a 404. Answering with the app's page and status 200 would hide
      // the missing file and hand HTML to the browser as a script.
      expect((await page.request.get('/assets/missing-chunk.js')).status()).toBe(404);
    } finally {
      await context.close();
    }
  });
});

test.describe('content security policy', () => {
  test('the page carries the policy of the web header itself, for the Android shell where no server sends one', async ({ page, market: _ }) => {
    const violations = recordPolicyViolations(page);
    const response = await page.goto('/');
    const header = response?.headers()['content-security-policy'] ?? '';
    const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    // Turns a policy such as "script-src 'self'; img-src 'self';" into two trimmed entries and
    // drops the empty one after the last semicolon. Order counts in the comparison below.
    const directives = (policy: string) => policy.split(';').map((d) => d.trim()).filter((d) => d !== '');
    // Only a header can say who may frame the page; every other directive is the same.
    expect(directives(meta)).toEqual(directives(header).filter((d) => !d.startsWith('frame-ancestors')));
    // If header and meta tag were both absent, the two lists would be empty and equal; this line
    // catches that case.
    expect(directives(meta)).toContain("script-src 'self'");
    // Under both policies the app signs in and plays its feed.
    await signInToFeed(page, accounts.buyer);
    // The browser enforces both policies together, so real use shows whether either one blocks
    // something the app needs.
    await new FeedPage(page).expectPlaying(0);
    expect(violations).toEqual([]);
  });
});
