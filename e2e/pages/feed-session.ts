import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Labels of the sign-in form in the two interface languages the listing tests use. */
const EMAIL = /^(Email|E-mail)$/;
const PASSWORD = /^(Password|Mot de passe)$/;
const LOG_IN = /^(Log in|Se connecter)$/;

/** Signs in through the sign-in screen and waits for the home shell's feed. */
export async function signInToFeed(page: Page, account: { email: string; password: string }, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByLabel(EMAIL).fill(account.email);
  await page.getByLabel(PASSWORD).fill(account.password);
  await page.getByRole('button', { name: LOG_IN }).click();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
}
