import type { Browser, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { signIn } from './auth-pages.js';
import { FeedPage } from './feed-page.js';

/** Signs in through the sign-in screen and waits for the home shell's feed. */
export async function signInToFeed(page: Page, account: { email: string; password: string }, path = '/'): Promise<void> {
  await signIn(page, account, path);
  await expect(new FeedPage(page).screen).toBeVisible();
}

/** Another person's phone on the same marketplace (a browser context of its own), signed in to the feed. */
export async function signInOnAnotherPhone(browser: Browser, baseURL: string, account: { email: string; password: string }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'en-GB' });
  const page = await context.newPage();
  await signInToFeed(page, account);
  return page;
}
