import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { signIn } from './auth-pages.js';
import { FeedPage } from './feed-page.js';

/** Signs in through the sign-in screen and waits for the home shell's feed. */
export async function signInToFeed(page: Page, account: { email: string; password: string }, path = '/'): Promise<void> {
  await signIn(page, account, path);
  await expect(new FeedPage(page).screen).toBeVisible();
}
