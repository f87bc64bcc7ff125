/*
 * Page objects for the account screens, plus a signIn function that takes a test from guest to
 * signed in. Each constructor only builds locators; Playwright looks the elements up when a
 * locator is used, so an object can be created before its screen is shown. The signIn function
 * picks one of two routes by testing the path against GUEST_ADDRESS, and both routes fill the form
 * through LoginPage.
 */
import type { Locator, Page } from '@playwright/test';

/** The sign-in screen. Its fields and button are found in English and French (listing tests run in both). */
export class LoginPage {
  readonly title: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly forgotPassword: Locator;
  readonly createAccount: Locator;
  readonly showPassword: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Welcome back' });
    // The anchors demand the whole label. A plain string would match any label containing it,
    // ignoring case, so 'Password' would also find 'Show password'.
    this.email = page.getByLabel(/^(Email|E-mail)$/);
    this.password = page.getByLabel(/^(Password|Mot de passe)$/);
    this.submit = page.getByRole('button', { name: /^(Log in|Se connecter)$/ });
    this.forgotPassword = page.getByRole('button', { name: 'Forgot password?' });
    this.createAccount = page.getByRole('button', { name: 'Create an account' });
    this.showPassword = page.getByRole('button', { name: 'Show password' });
    this.banner = page.getByRole('alert');
  }

  /**
   * Returns once the button is clicked, without waiting for an answer, so it also serves attempts
   * that are meant to be refused. The caller waits for the outcome.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}

/** Addresses a guest sees without signing in (the feed, shared listings, public profiles). */
const GUEST_ADDRESS = /^(https?:\/\/[^/]+)?\/(home\b.*|listing\/[^/]+|users\/[^/]+)?$/;

/**
 * Signs in and ends on `path`: a page for accounts sends the guest to sign-in and comes back on
 * its own; an address open to guests is signed in from the sign-in screen, then opened.
 */
export async function signIn(page: Page, account: { email: string; password: string }, path = '/'): Promise<void> {
  // '/', '/home?x=1' and '/listing/12' match as guest addresses; '/listing/12/edit' does not,
  // because the id part stops at a slash.
  if (!GUEST_ADDRESS.test(path)) {
    await page.goto(path);
    // Filling waits for the field to appear, which covers the redirect to sign-in. Nothing here
    // waits for the way back to the path, so the caller must.
    await new LoginPage(page).signIn(account.email, account.password);
    return;
  }
  // A full address keeps its scheme and host for the sign-in screen; for a bare path such as
  // '/listing/12', goto resolves '/login' against the context's baseURL.
  const origin = /^https?:\/\/[^/]+/.exec(path)?.[0] ?? '';
  await page.goto(`${origin}/login`);
  await new LoginPage(page).signIn(account.email, account.password);
  // Arriving on home shows that sign-in went through. Opening the path before that could interrupt
  // it and land there as a guest.
  await page.waitForURL(/\/home\b/);
  // For the bare root the home page already reached is the destination, so only a longer path is
  // opened.
  if (!/^(https?:\/\/[^/]+)?\/?$/.test(path)) await page.goto(path);
}

export class RegisterPage {
  readonly title: Locator;
  readonly email: Locator;
  readonly pseudo: Locator;
  readonly password: Locator;
  readonly confirmation: Locator;
  readonly submit: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Join Zelvo' });
    this.email = page.getByLabel('Email', { exact: true });
    this.pseudo = page.getByLabel('Username', { exact: true });
    // Without the exact match this would also find 'Confirm password', and filling a locator that
    // matches two elements fails.
    this.password = page.getByLabel('Password', { exact: true });
    this.confirmation = page.getByLabel('Confirm password', { exact: true });
    this.submit = page.getByRole('button', { name: 'Create my account' });
    this.back = page.getByRole('button', { name: 'Back', exact: true });
  }

  /** The message shown under a field, through the field's description. */
  message(field: Locator): Promise<string | null> {
    // Runs in the browser and reads once, so a message that appears later is missed. The attribute
    // is taken as a single id; no description, or an id that matches no element, gives null.
    return field.evaluate((el) => {
      const id = el.getAttribute('aria-describedby');
      return id ? (document.getElementById(id)?.textContent ?? null) : null;
    });
  }
}

export class ForgotPasswordPage {
  readonly email: Locator;
  readonly submit: Locator;
  readonly confirmation: Locator;
  readonly backToLogin: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByLabel('Email', { exact: true });
    this.submit = page.getByRole('button', { name: 'Send link' });
    this.confirmation = page.getByText('If an account exists for this email, a reset link has just been sent.');
    this.backToLogin = page.getByRole('button', { name: 'Back to login' });
  }
}

export class ResetPasswordPage {
  readonly tokenField: Locator;
  readonly password: Locator;
  readonly confirmation: Locator;
  readonly submit: Locator;
  readonly success: Locator;
  readonly logIn: Locator;
  readonly requestNewLink: Locator;

  constructor(readonly page: Page) {
    this.tokenField = page.getByLabel('Paste the code received by email to reset your password.');
    this.password = page.getByLabel('New password', { exact: true });
    this.confirmation = page.getByLabel('Confirm password', { exact: true });
    this.submit = page.getByRole('button', { name: 'Reset password' });
    this.success = page.getByText('Password reset. You can now log in.');
    this.logIn = page.getByRole('button', { name: 'Log in', exact: true });
    // The exact name tells this button from the sign-in screen's 'Forgot password?', which a
    // partial match would accept too.
    this.requestNewLink = page.getByRole('button', { name: 'Forgot password', exact: true });
  }
}

export class UnlockPage {
  readonly title: Locator;
  readonly retry: Locator;
  readonly usePassword: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Unlock' });
    this.retry = page.getByRole('button', { name: 'Try again' });
    this.usePassword = page.getByRole('button', { name: 'Sign in with password' });
  }
}
