/*
 * Drives sign-in, registration, password recovery and the end of a session through the screens,
 * against a marketplace whose answers and clock the tests steer. A fault makes a chosen request
 * slow or refused, moving the clock expires an access token without waiting, and the outbox yields
 * the mailed reset link. Page objects fill the forms, and the checks look at the address, the
 * messages and what stays typed. Where a token must expire, its lifetime is set before signing in,
 * and renewals are refused before the clock moves.
 */
import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { ForgotPasswordPage, LoginPage, RegisterPage, ResetPasswordPage } from './pages/auth-pages.js';
import { HomeShellPage, ProfilePage } from './pages/shell-pages.js';
import { ApiTraffic } from './support/requests.js';

test.describe('sign-in', () => {
  test('a cold start signed out lands on the feed as a guest; the buyer signs in to the home shell', async ({ page }) => {
    const login = new LoginPage(page);
    await page.goto('/');
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/login');
    await expect(login.title).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Zelvo');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectAccessible(page);

    await login.signIn(accounts.buyer.email, accounts.buyer.password);
    const shell = new HomeShellPage(page);
    await expect(shell.navigation).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shell.selected()).toHaveAccessibleName('Listings');
    await expectAccessible(page);
  });

  test('on a plain-http address the sign-in screen says why signing in cannot work and what to do', async ({ page }) => {
    // What the browser does on http:// outside localhost: no secure context, no WebCrypto.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it is added before goto and the app
      // sees these values from its start. Both properties are read-only accessors, which a plain
      // assignment would not change.
      Object.defineProperty(window, 'isSecureContext', { value: false });
      Object.defineProperty(window.crypto, 'subtle', { value: undefined });
    });
    const login = new LoginPage(page);
    await page.goto('/login');
    await expect(login.title).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('Open the app at an https:// address, or at localhost');
    await expectAccessible(page);
  });

  test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
    const login = new LoginPage(page);
    await page.goto('/login');
    await login.email.fill(`  ${accounts.buyer.email} `);
    await login.password.fill('not-the-password');
    await login.password.press('Enter');
    await expect(login.banner).toHaveText('Incorrect e-mail address or password.');
    // The comparison is exact, outer spaces included: if the app trims the address for sending, it
    // must not write the trimmed text back into the field.
    await expect(login.email).toHaveValue(`  ${accounts.buyer.email} `);
    await expect(login.password).toHaveValue('not-the-password');
    await expect(login.submit).toBeEnabled();
    await expectAccessible(page);

    // The eye button shows the password and is named for screen readers.
    await login.showPassword.click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  });

  test('an empty login form shows both required messages and sends nothing', async ({ page }) => {
    const login = new LoginPage(page);
    await page.goto('/login');
    await expect(login.title).toBeVisible();
    // Collects calls to the login endpoint from before the first submit until the last message has
    // shown. The password stays empty throughout, so neither click may send anything.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/login')) sent.push(r.url());
    });
    await login.submit.click();
    await expect(page.getByText('Please enter your email')).toBeVisible();
    await expect(page.getByText('Please enter your password')).toBeVisible();
    // Has an @ but no dot in the domain. A browser's built-in check of an e-mail field accepts
    // this form, so the message has to come from the app's own rule.
    await login.email.fill('a@b');
    await login.submit.click();
    await expect(page.getByText('Invalid email address')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('while the sign-in runs the buttons are disabled', async ({ page, market }) => {
    // Holds the answer back for 1.5 seconds, which leaves time to see the disabled buttons. The
    // request is only delayed, not refused, so the home shell still follows.
    await market.fault({ method: 'POST', path: '/api/auth/login', delayMs: 1500, times: 1 });
    const login = new LoginPage(page);
    await page.goto('/login');
    await login.signIn(accounts.buyer.email, accounts.buyer.password);
    await expect(login.submit).toBeDisabled();
    await expect(login.forgotPassword).toBeDisabled();
    await expect(login.createAccount).toBeDisabled();
    await expect(new HomeShellPage(page).navigation).toBeVisible();
  });
});

test.describe('registration', () => {
  test('checks every field on submit, then creates the account and lands home', async ({ page }) => {
    const login = new LoginPage(page);
    await page.goto('/login');
    await login.createAccount.click();
    const register = new RegisterPage(page);
    await expect(register.title).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);

    await register.submit.click();
    expect(await register.message(register.email)).toBe('Please enter your email');
    expect(await register.message(register.pseudo)).toBe('Please choose a username');
    expect(await register.message(register.password)).toBe('Please enter a password');
    expect(await register.message(register.confirmation)).toBe('Please confirm your password');
    await expectAccessible(page);

    // Each value breaks one rule: a space inside the address, a username of 8 typed characters
    // that counts as 2 once trimmed, a password of 7 where 8 are needed, and a confirmation that
    // differs in its last digit.
    await register.email.fill('new user@zelvo.test');
    await register.pseudo.fill('   ab   ');
    await register.password.fill('1234567');
    await register.confirmation.fill('1234568');
    await register.submit.click();
    expect(await register.message(register.email)).toBe('Invalid email address');
    expect(await register.message(register.pseudo)).toBe('At least 3 characters');
    expect(await register.message(register.password)).toBe('At least 8 characters');
    expect(await register.message(register.confirmation)).toBe('Passwords do not match');

    // 31 characters, one over the limit. The other fields still hold their wrong values, so this
    // submit cannot create the account.
    await register.pseudo.fill('x'.repeat(31));
    await register.submit.click();
    expect(await register.message(register.pseudo)).toBe('At most 30 characters');

    // Outer spaces around the address and the username are accepted, unlike the inner space
    // refused above. The password ends in a space too, typed alike in both fields so that they
    // match.
    await register.email.fill(' newcomer@zelvo.test ');
    await register.pseudo.fill('  Newcomer ');
    await register.password.fill('long enough ');
    await register.confirmation.fill('long enough ');
    await register.confirmation.press('Enter');
    const shell = new HomeShellPage(page);
    await expect(shell.navigation).toBeVisible();
    await shell.open('Profile');
    const profile = new ProfilePage(page);
    await expect(profile.greeting('Newcomer')).toBeVisible();
    await expect(page.getByText('newcomer@zelvo.test')).toBeVisible();
  });

  test('an address already registered shows the server message', async ({ page }) => {
    await page.goto('/register');
    const register = new RegisterPage(page);
    // The buyer's address already has an account. The other values meet the form's rules, so the
    // refusal can only come from the server.
    await register.email.fill(accounts.buyer.email);
    await register.pseudo.fill('Someone');
    await register.password.fill('password1');
    await register.confirmation.fill('password1');
    await register.submit.click();
    await expect(page.getByRole('alert')).toHaveText('An account with this e-mail address already exists.');
    // The test opened /register directly, so no login page lies behind it in the history. Back
    // must lead there all the same.
    await register.back.click();
    await expect(new LoginPage(page).title).toBeVisible();
  });
});

test.describe('password recovery', () => {
  test('forgot password, open the e-mailed link on a cold start, set a new password and sign in with it', async ({ page, market }) => {
    await page.goto('/login');
    await new LoginPage(page).forgotPassword.click();
    const forgot = new ForgotPasswordPage(page);
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The title bar names the screen once; no second heading repeats it.
    await expect(page.getByText('Forgot password', { exact: true })).toHaveCount(1);
    await expectAccessible(page);
    await forgot.email.fill(accounts.buyer.email);
    await forgot.submit.click();
    await expect(forgot.confirmation).toBeVisible();
    await expect(forgot.submit).toHaveCount(0);
    await expectAccessible(page);

    // Read after the confirmation shows. The outbox can hold other messages, so it is narrowed to
    // e-mails for this buyer and the last one is taken.
    const mail = (await market.outbox()).filter((m) => m.kind === 'email' && m.to === accounts.buyer.email).at(-1);
    // Without a matching mail the link is undefined and the test stops here, which is why the next
    // line can assert that it exists.
    expect(mail?.link).toMatch(/\/reset-password\?token=/);
    // Only the path and query are used below, so the page opens on this run's base URL whatever
    // host the mail names.
    const link = new URL(mail!.link!);

    // A cold start on the link: the token survives the start-up and fills the form.
    await page.goto(link.pathname + link.search);
    const reset = new ResetPasswordPage(page);
    await expect(reset.password).toBeVisible();
    await expect(reset.tokenField).toHaveCount(0);
    await expectAccessible(page);

    // 7 characters, one too few; the 129 further down are one too many. There the confirmation
    // still holds the short text, but the length message is the one expected.
    await reset.password.fill('short77');
    await reset.confirmation.fill('short77');
    await reset.submit.click();
    await expect(page.getByText('At least 8 characters')).toBeVisible();
    await reset.password.fill('x'.repeat(129));
    await reset.submit.click();
    await expect(page.getByText('Password must be at most 128 characters.')).toBeVisible();

    await reset.password.fill('brand-new-secret');
    await reset.confirmation.fill('brand-new-secret');
    await reset.submit.click();
    await expect(reset.success).toBeVisible();
    await expectAccessible(page);
    await reset.logIn.click();

    const login = new LoginPage(page);
    // The account constant still holds the old password, which must be refused now. The address
    // stays in the form after the refusal, so only the password is typed again.
    await login.signIn(accounts.buyer.email, accounts.buyer.password);
    await expect(login.banner).toHaveText('Incorrect e-mail address or password.');
    await login.password.fill('brand-new-secret');
    await login.submit.click();
    await expect(new HomeShellPage(page).navigation).toBeVisible();
  });

  test('a reset link whose token is refused offers to request a new one', async ({ page }) => {
    // The form opens for a made-up token as for a real one; the refusal comes only when the server
    // answers the submit.
    await page.goto('/reset-password?token=not-a-real-token');
    const reset = new ResetPasswordPage(page);
    await reset.password.fill('brand-new-secret');
    await reset.confirmation.fill('brand-new-secret');
    await reset.submit.click();
    await expect(page.getByRole('alert')).toHaveText('This link is invalid or has expired. Please request a new one.');
    await reset.requestNewLink.click();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });

  test('without a token the reset screen asks for the code', async ({ page }) => {
    // The parameter is present but decodes to two spaces. A blank token counts as none, so the
    // code field appears, whereas a link with a token hides it.
    await page.goto('/reset-password?token=%20%20');
    const reset = new ResetPasswordPage(page);
    await expect(reset.tokenField).toBeVisible();
    await reset.submit.click();
    await expect(page.getByText('This field is required')).toBeVisible();
    await expectAccessible(page);
  });

  test('a reset link opened while signed in goes home', async ({ page }) => {
    await page.goto('/login');
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    // goto loads the app afresh, so the session has to be restored before the app picks a screen.
    // Being signed in then wins over the link.
    await page.goto('/reset-password?token=abc');
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('session', () => {
  test('a session that can no longer be renewed sends the user to login', async ({ page, market }) => {
    await market.tokenLifetimes({ accessSeconds: 60 });
    const traffic = new ApiTraffic(page);
    await page.goto('/login');
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await traffic.quiet();
    // Renewals are refused from now on; then the access token expires.
    await market.fault({ method: 'POST', path: '/api/auth/refresh', status: 401, body: { error: { message: 'Session expired' } }, times: 5 });
    // One second past the 60-second lifetime, so the access token has expired and the reload has
    // to ask for a renewal, which is refused.
    await market.advanceClock(61);
    await page.reload();
    await expect(new LoginPage(page).title).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a request that fails to renew the session while the app runs sends the user to login and drops the open pages', async ({ page, market }) => {
    await market.tokenLifetimes({ accessSeconds: 60 });
    const traffic = new ApiTraffic(page);
    await page.goto('/login');
    const login = new LoginPage(page);
    await login.signIn(accounts.buyer.email, accounts.buyer.password);
    const profile = await new HomeShellPage(page).openProfileSettled();
    await traffic.quiet();
    // Unlike the test above, nothing is reloaded: the app keeps running with its pages open, and
    // an ordinary request is what finds the session ended.
    await market.fault({ method: 'POST', path: '/api/auth/refresh', status: 401, body: { error: { message: 'Session expired' } }, times: 5 });
    await market.advanceClock(61);
    // The favourites page asks the server for the user's list with the expired token.
    await profile.favorites.click();
    await expect(login.title).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The click was opening the favourites page, so it must be gone from the document and not left
    // behind the login screen.
    await expect(page.getByRole('heading', { name: 'My favorites' })).toHaveCount(0);
  });

  test('logging out from the profile tab returns to login; signing in again reopens the profile tab', async ({ page }) => {
    await page.goto('/login');
    const login = new LoginPage(page);
    await login.signIn(accounts.buyer.email, accounts.buyer.password);
    const shell = new HomeShellPage(page);
    await shell.open('Profile');
    const profile = new ProfilePage(page);
    await expect(page.getByText(accounts.buyer.email)).toBeVisible();
    await expectAccessible(page);
    await profile.logout.click();
    await expect(login.title).toBeVisible();
    await login.signIn(accounts.buyer.email, accounts.buyer.password);
    // A first sign-in selects Listings, as the first test shows, so Profile here means the app
    // went back to the tab the user logged out from.
    await expect(shell.selected()).toHaveAccessibleName('Profile');
  });
});
