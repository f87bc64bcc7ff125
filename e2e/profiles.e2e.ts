/*
 * Checks profiles from both sides: the hub and editor an account sees for itself, and the public
 * page others see. Tests sign in as a seeded or newly registered account, act through the page
 * objects, and use the API or the outbox where the browser cannot show the result. Checks that
 * something is absent come after a check that its screen has loaded, since a count of zero also
 * holds on a page that is still empty. Direct reads of the feed and the outbox do not retry, so a
 * visible sign of completion precedes those that follow a click.
 */
import type { Page } from '@playwright/test';
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { LoginPage, signIn } from './pages/auth-pages.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { apiSignIn, publicFeedIds, publishListing, registerAccount } from './support/api/index.js';
import { expectTopToBottom, ProfileEditor, ProfileHub, UserProfileView } from './pages/profile-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';

// Seed: the buyer Camille (usr-buyer, preset fox on blue, no phone); the seller Julien
// (usr-seller, panda on emerald, verified phone +33612345678); feed index 0 is Julien's Clio.

async function openHub(page: Page): Promise<ProfileHub> {
  await new HomeShellPage(page).open('Profile');
  const hub = new ProfileHub(page);
  // Waits for the hub itself, so callers can go on to assert what it lacks.
  await expect(hub.root).toBeVisible();
  return hub;
}

test.describe('own profile hub', () => {
  // Naming `market` makes Playwright set that fixture up for the test, even though the body does
  // not use it.
  test('shows a buyer the items in order, without own listings', async ({ page, market: _market }) => {
    await signInToFeed(page, accounts.buyer);
    const hub = await openHub(page);
    await expect(hub.greeting('Camille')).toBeVisible();
    await expect(hub.roleChip).toHaveText('Buyer');
    // The greeting and the role are visible by now, so zero means no banner and not a hub that is
    // still loading.
    await expect(hub.emailBanner).toHaveCount(0);
    await expect(hub.phoneSection).toContainText('No verified number');
    await expect(hub.myListings).toHaveCount(0);
    // Compares vertical positions, not document order. The heading level sets the name apart from
    // the greeting, whose text contains it too.
    await expectTopToBottom([
      hub.root.getByRole('heading', { level: 2, name: 'Camille' }),
      hub.root.getByText('buyer@zelvo.test'),
      hub.roleChip,
      hub.editCta,
      hub.phoneSection,
      hub.favorites,
      hub.logout,
    ]);
    await expectAccessible(page);
  });

  test('shows a seller the verified number and own listings after favourites', async ({ page, market: _market }) => {
    await signInToFeed(page, accounts.seller);
    const hub = await openHub(page);
    await expect(hub.roleChip).toHaveText('Seller');
    await expect(hub.phoneSection).toContainText('+33612345678');
    await expect(hub.phoneSection).toContainText('Verified');
    await expect(hub.phoneSection.getByRole('button', { name: 'Change' })).toBeVisible();
    // The same sequence as for a buyer, with the listings entry between favourites and logout.
    await expectTopToBottom([hub.phoneSection, hub.favorites, hub.myListings, hub.logout]);
    await expectAccessible(page);
  });

  test('reminds a new account to confirm its address, resends once, and clears when confirmed elsewhere', async ({ page, market }) => {
    const account = { email: 'nora@zelvo.test', password: 'long-enough-1', pseudo: '  Nora  ' };
    // Email, pseudo and password are plain strings passed by position, so a swapped pair would
    // still compile.
    await registerAccount(market.url, account.email, account.pseudo, account.password);
    await signInToFeed(page, account);
    const hub = await openHub(page);
    // The trimmed name greets.
    await expect(hub.greeting('Nora')).toBeVisible();
    await expect(hub.emailBanner).toContainText('Confirm your email address');
    await expectAccessible(page);
    // Registration may already have sent a mail, so the count is relative: with one before, two
    // are expected afterwards.
    const before = (await market.outbox()).filter((m) => m.kind === 'email' && m.to === account.email).length;
    // Two quick clicks must lead to a single mail, which the `before + 1` below verifies.
    await hub.emailBanner.getByRole('button', { name: 'Resend email' }).dblclick();
    // The confirmation has to show before the outbox is read, because that read happens once.
    await expect(page.getByRole('status').getByText('Verification email sent.')).toBeVisible();
    const mails = (await market.outbox()).filter((m) => m.kind === 'email' && m.to === account.email);
    expect(mails).toHaveLength(before + 1);
    // The address is confirmed from the mail client; coming back to the app shows it.
    const link = mails.at(-1)!.link!;
    // Opened by the test process and not in the browser, so the page learns nothing of it by
    // itself.
    expect((await fetch(link)).ok).toBe(true);
    // Stands in for returning to the app: the tab was never hidden, but this event is the cue on
    // which the hub looks at the account again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(hub.emailBanner).toHaveCount(0);
  });
});

test.describe('profile editing', () => {
  test('a new name and preset avatar show on the hub and on the public profile', async ({ page, market: _market }) => {
    await signInToFeed(page, accounts.buyer);
    const hub = await openHub(page);
    // Enters through the button in the main part; the test on unsaved changes uses the one in the
    // header, so both ways in are exercised.
    await hub.editCta.click();
    const editor = new ProfileEditor(page);
    await expect(editor.pseudo).toHaveValue('Camille');
    // The fox on blue of the account is selected.
    await expect(editor.emoji('🦊')).toHaveAttribute('aria-pressed', 'true');
    await expect(editor.color('Blue')).toHaveAttribute('aria-pressed', 'true');
    // Two characters, one short of the minimum, so saving must show the message and leave the
    // editor open for the next attempt.
    await editor.pseudo.fill('Ca');
    await editor.save.click();
    await expect(editor.root.getByText('At least 3 characters')).toBeVisible();
    await editor.pseudo.fill('Camille Dupont');
    await editor.emoji('🐙').click();
    await editor.color('Rose').click();
    // The preview follows the choice before anything is saved.
    await expect(editor.preview.locator('img')).toHaveAttribute('data-emoji', '🐙');
    // `toHaveCSS` compares the computed value, which browsers report in `rgb()` form whatever
    // notation the style uses.
    await expect(editor.preview).toHaveCSS('background-color', 'rgb(244, 63, 94)');
    await expectAccessible(page);
    await editor.save.click();
    await expect(page.getByRole('status').getByText('Profile updated ✓')).toBeVisible();
    await expect(editor.root).toHaveCount(0);
    // The hub behind the editor must show the new name without a reload.
    await expect(hub.greeting('Camille Dupont')).toBeVisible();
    await expect(hub.root.locator('[data-emoji="🐙"]')).toBeVisible();

    // A full page load, so the name and avatar below come from what the marketplace stored and not
    // from state left in the client.
    await page.goto('/users/usr-buyer');
    const profile = new UserProfileView(page);
    await expect(profile.name('Camille Dupont')).toBeVisible();
    await expect(profile.root.locator('[data-emoji="🐙"]')).toBeVisible();
    // One's own page offers no follow button.
    await expect(profile.follow).toHaveCount(0);
    // The button has two labels depending on the state, so both must be missing.
    await expect(profile.following).toHaveCount(0);
    await expectAccessible(page);
  });

  test('asks before dropping unsaved changes', async ({ page, market: _market }) => {
    await signInToFeed(page, accounts.buyer);
    const hub = await openHub(page);
    await hub.editAction.click();
    const editor = new ProfileEditor(page);
    // Any edit will do; it gives the form something to lose, and its text shows later whether it
    // was kept.
    await editor.bio.fill('Vintage lover');
    await editor.back.click();
    const dialog = page.getByRole('dialog', { name: 'Discard your changes?' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await expect(editor.bio).toHaveValue('Vintage lover');
    // Asking once does not settle the matter: after 'Keep editing', leaving raises the same
    // question again, and this time the other answer is taken.
    await editor.back.click();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(editor.root).toHaveCount(0);
    await expect(hub.root).toBeVisible();
  });
});

test.describe('public profiles', () => {
  test('following a seller from the listing raises the count, and a reload keeps it', async ({ page, market: _market }) => {
    // The professional seller does not follow Julien yet; Camille does (one follower).
    await signInToFeed(page, accounts.pro);
    // Relies on the seed order, in which the first feed item belongs to the seller followed below.
    await new FeedPage(page).detailLink(0).click();
    await new ListingDetailPage(page).root.getByTestId('detail-seller').click();
    const profile = new UserProfileView(page);
    await expect(profile.name('Julien')).toBeVisible();
    // The closing `$` makes the id the end of the address, so a longer id or a sub-page does not
    // pass.
    await expect(page).toHaveURL(/\/users\/usr-seller$/);
    // A string here must equal the whole text, so '1' does not accept '12'.
    await expect(profile.followers).toHaveText('1');
    await profile.follow.click();
    await expect(profile.following).toBeVisible();
    await expect(profile.followers).toHaveText('2');
    await expect(profile.root.getByTestId('listing-card').first()).toBeVisible();
    await expectAccessible(page);

    await page.reload();
    // After the reload the client's own count is gone, so the button state and the 2 have to come
    // from the marketplace.
    await expect(profile.following).toBeVisible();
    await expect(profile.followers).toHaveText('2');
  });

  test("a seller's listings come twelve at a time, the next ones as the page nears its end", async ({ page, market: _market }) => {
    await signIn(page, accounts.buyer, '/users/usr-pro');
    const profile = new UserProfileView(page);
    await expect(profile.name('Garage Lumière')).toBeVisible();
    await expect(profile.root.getByText('Verified pro')).toBeVisible();
    // Its pseudo is its display name: the page title (for screen readers) and the heading, no third line.
    await expect(profile.root.getByText('Garage Lumière', { exact: true })).toHaveCount(2);
    const cards = profile.root.getByTestId('listing-card');
    await expect(cards).toHaveCount(12);
    // The total is read from the page, so the numbers below adapt to the size of the seed.
    const listed = Number(await profile.root.getByTestId('count-listings').locator('dd').textContent());
    // With twelve or fewer there would be no second page and the scroll would prove nothing.
    expect(listed).toBeGreaterThan(12);
    // `nth` counts from zero, so this is the twelfth and last card of the first page.
    await cards.nth(11).scrollIntoViewIfNeeded();
    // With 20 listed, 20 cards show and no button remains; with 30, 24 cards show and 'Load more'
    // is offered for the rest.
    await expect(cards).toHaveCount(Math.min(listed, 24));
    await expect(profile.root.getByRole('button', { name: 'Load more' })).toHaveCount(listed > 24 ? 1 : 0);
  });

  test('an unknown id shows the not-found view without a retry', async ({ page, market: _market }) => {
    await signIn(page, accounts.buyer, '/users/usr-nobody');
    const profile = new UserProfileView(page);
    await expect(profile.notFound).toBeVisible();
    // The not-found text is already visible, so a missing 'Retry' is a property of this view.
    await expect(profile.root.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expectAccessible(page);
  });
});

test('deleting the account removes it and returns to sign-in', async ({ page, market }) => {
  const listingId = await publishListing(await apiSignIn(market.url, accounts.seller), 'Lampe à poser');
  // Establishes that the listing was public; otherwise its absence at the end could hold for one
  // that never appeared.
  expect(await publicFeedIds(market.url)).toContain(listingId);
  await signInToFeed(page, accounts.seller);
  const hub = await openHub(page);
  await hub.deleteAccount.click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await expectAccessible(page);
  await dialog.getByLabel('Password').fill('not-the-password');
  await dialog.getByRole('button', { name: 'Delete for good' }).click();
  // A wrong password leaves the dialog open with its message, so the right one can be typed into
  // the same field.
  await expect(dialog.getByRole('alert')).toContainText('Incorrect password.');
  await dialog.getByLabel('Password').fill(accounts.seller.password);
  await dialog.getByRole('button', { name: 'Delete for good' }).click();
  const login = new LoginPage(page);
  // Reaching the sign-in page shows the deletion went through; the feed is read once after it,
  // with no retry.
  await expect(login.title).toBeVisible();
  expect(await publicFeedIds(market.url)).not.toContain(listingId);

  // These credentials worked at the start of the test, so their refusal now shows that the account
  // is gone, not merely signed out.
  await login.signIn(accounts.seller.email, accounts.seller.password);
  await expect(login.banner).toContainText('Incorrect e-mail address or password.');
});
