/*
 * Checks the frame around the app's screens: tabs, browser history, direct addresses, the
 * biometric lock and a start without push. Most tests sign in as the buyer through the local
 * signIn, which returns once the navigation is visible, so the next step can use the tabs at once.
 * A reload or a goto stands for a restart, because it drops the page's memory and keeps its
 * storage. The lock tests replace the device's sensor with Chromium's virtual authenticator and
 * run on localhost, where WebAuthn is allowed.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { LoginPage, signIn as signInAt, UnlockPage } from './pages/auth-pages.js';
import { BiometricOfferDialog, HomeShellPage, ProfilePage } from './pages/shell-pages.js';

/**
 * With the empty default, "/login" resolves against the configured base address. The lock tests
 * pass the localhost origin, and must stay on it afterwards, since browser storage belongs to one
 * origin.
 */
async function signIn(page: Page, origin = ''): Promise<HomeShellPage> {
  await signInAt(page, accounts.buyer, `${origin}/login`);
  const shell = new HomeShellPage(page);
  await expect(shell.navigation).toBeVisible();
  return shell;
}

/** Every button the user can reach carries a name a screen reader can say. */
async function expectNamedButtons(page: Page): Promise<void> {
  const buttons = page.getByRole('button');
  const count = await buttons.count();
  // count() does not wait, and with zero buttons the loop would pass without checking anything.
  // This line turns that case into a failure.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);
}

test.describe('home shell', () => {
  test('tabs switch without rebuilding their screens', async ({ page }) => {
    const shell = await signIn(page);
    await expectNamedButtons(page);
    // Mark the live DOM of the feed tab; a rebuilt screen would lose the mark.
    await page.locator('[data-tab="0"] > *').first().evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await shell.open('Search');
    await expect(shell.selected()).toHaveAccessibleName('Search');
    await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Search listings' })).toBeVisible();
    await expectAccessible(page);
    await shell.open('Sell');
    await expect(page.getByRole('heading', { name: 'Sell', exact: true })).toBeVisible();
    await shell.open('Profile');
    await expect(page.getByText(accounts.buyer.email)).toBeVisible();
    await expectAccessible(page);
    await shell.open('Listings');
    // The mark was set on the element itself, so it survives hiding and showing but not a new
    // element in its place.
    await expect(page.locator('[data-tab="0"] > *').first()).toHaveAttribute('data-kept', 'yes');
  });

  test('the back button closes a pushed page and shows the tab again', async ({ page }) => {
    const shell = await signIn(page);
    await shell.open('Profile');
    const profile = new ProfilePage(page);
    await profile.favorites.click();
    // The profile is covered by the favourites page: still mounted but no longer shown.
    await expect(profile.logout).toBeHidden();
    await expect(shell.navigation).toBeHidden();
    await page.goBack();
    await expect(profile.logout).toBeVisible();
    await expect(shell.selected()).toHaveAccessibleName('Profile');
    // The favourites page sat on top of /home in the history, so one step back must land there and
    // not leave the app.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an unknown address shows the not-found page with a way home', async ({ page }) => {
    await signIn(page);
    // goto loads the app afresh, so the address is resolved during start-up with the stored
    // session and not by navigation inside the running app.
    await page.goto('/no-such-page');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(new HomeShellPage(page).navigation).toBeVisible();
  });
});

/** WebAuthn refuses IP addresses as relying parties; the same server answers on localhost. */
function localhostOrigin(url: string): string {
  const u = new URL(url);
  // Only the host name changes; origin keeps the scheme and the port, so the address still reaches
  // the same server.
  u.hostname = 'localhost';
  return u.origin;
}

test.describe('biometric app lock', () => {
  test('enrol after sign-in, then a restart asks to unlock; a refused check can be retried', async ({ page, market }) => {
    // The virtual authenticator is controlled through the DevTools protocol, which ties these
    // tests to Chromium. It is added before sign-in so that it is there when the app decides
    // whether to offer the lock.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });

    await signIn(page, localhostOrigin(market.url));
    const offer = new BiometricOfferDialog(page);
    await expect(offer.dialog).toBeVisible();
    await expectAccessible(page);
    await offer.enable.click();
    await expect(page.getByRole('status').getByText('Biometric login enabled ✓')).toBeVisible();
    await new HomeShellPage(page).open('Profile');
    const profile = new ProfilePage(page);
    await expect(profile.biometricSwitch).toBeChecked();

    // The next check fails: the unlock screen stays with the message and both ways out.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The authenticator now refuses verification, and the restart runs into that without a tap:
    // the failure message appears straight after loading.
    await page.reload();
    const unlock = new UnlockPage(page);
    await expect(unlock.title).toBeVisible();
    await expect(page.getByText('Authentication failed.')).toBeVisible();
    await expect(unlock.usePassword).toBeEnabled();
    await expectAccessible(page);

    // Changes the device's answer while the unlock screen stays open, so the retry button alone
    // has to start a new check.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await unlock.retry.click();
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // A restart unlocked by the device is no sign-in: no second offer.
    await expect(offer.dialog).toBeHidden();
  });

  test('"Later" leaves the lock off; the switch turns it on; "Sign in with password" signs out for good', async ({ page, market }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });
    const shell = await signIn(page, localhostOrigin(market.url));
    const offer = new BiometricOfferDialog(page);
    await offer.later.click();
    await expect(offer.dialog).toBeHidden();
    await shell.open('Profile');
    const profile = new ProfilePage(page);
    await expect(profile.biometricSwitch).not.toBeChecked();
    await profile.biometricSwitch.click();
    await expect(profile.biometricSwitch).toBeChecked();
    await expect(page.getByRole('status').getByText('Biometric login enabled ✓')).toBeVisible();

    // Turning the check off forces the unlock screen to stay, which is the only way to reach the
    // password button before the app opens by itself.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    const unlock = new UnlockPage(page);
    await expect(page.getByText('Authentication failed.')).toBeVisible();
    await unlock.usePassword.click();
    const login = new LoginPage(page);
    await expect(login.title).toBeVisible();
    // Signing out switched the preference off, so a restart does not lock.
    await page.reload();
    await expect(login.title).toBeVisible();
    // Checked after the login title is visible, so the start has settled and a lock screen would
    // already be showing in its place.
    await expect(unlock.title).toHaveCount(0);
  });
});

test.describe('page addresses', () => {
  const address = '/listing/lst-clio-v-lyon';

  test('a shared listing opens for a guest over the feed; Back returns to the shell', async ({ page }) => {
    await page.goto(address);
    const detail = page.getByRole('heading', { name: 'Listing details' });
    await expect(detail).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await expectNamedButtons(page);
    // The address was the first page this test opened, so Back can reach /home only if the app
    // placed the shell beneath the listing in the history.
    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the biometric offer after sign-in can be answered over a listing opened from its address', async ({ page, market }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The authenticator's id is not kept, because this test never changes how it answers.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });
    // The guest signs in to like the listing and comes back to it.
    await page.goto(`${localhostOrigin(market.url)}${address}`);
    // The word boundary lets the name go on after "Like", for instance with a number, but rules
    // out "Liked".
    await page.getByTestId('listing-detail').getByRole('button', { name: /^Like\b/ }).click();
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);
    const offer = new BiometricOfferDialog(page);
    await expect(offer.dialog).toBeVisible();
    // Clicking proves that the dialog lies above the listing and can be reached; the listing must
    // still be open once it closes.
    await offer.later.click();
    await expect(offer.dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Listing details' })).toBeVisible();
  });

  test('a shared listing opened on a cold start while signed in opens over the shell', async ({ page }) => {
    await signIn(page);
    // Unlike the guest test, a stored session exists here, and the page's own Back button is used
    // in place of the browser's.
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Listing details' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(new HomeShellPage(page).navigation).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('start without push', () => {
  test('a browser without any push service starts with push off, logs one debug line and still reaches sign-in', async ({ page }) => {
    // No Firebase configuration in the web build, and a browser without the Push API.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds PushManager already gone when it
      // starts.
      Reflect.deleteProperty(window, 'PushManager');
    });
    const debugLines: string[] = [];
    // Attached before goto, because a line logged during start-up would otherwise be lost.
    page.on('console', (msg) => {
      if (msg.type() === 'debug') debugLines.push(msg.text());
    });
    await page.goto('/login');
    await expect(new LoginPage(page).email).toBeVisible();
    // The prefix must match the app's French log text exactly, while the reason after the colon is
    // free to vary. The list is read after the email field is visible, when the start has got as
    // far as sign-in.
    const pushLines = debugLines.filter((line) => line.startsWith('Firebase non initialisé (push désactivée) : '));
    // Exactly one line: none would mean that push was skipped silently, and two that its start was
    // attempted or reported twice.
    expect(pushLines).toHaveLength(1);
  });
});
