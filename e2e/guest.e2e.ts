/*
 * Follows a visitor without an account through listings, search, profiles and comments, and checks
 * that an action which needs one leads to sign-in with a message giving the reason, then carries
 * on where it began. The page starts without a session; where a test signs in through the API,
 * that session is separate and serves to prepare data or read back what the marketplace stored.
 * Such preparation comes before the page opens, so the page loads the prepared state. The
 * automatic fixture resets the data before each test, so likes, accounts and listings made here do
 * not carry over.
 */
import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { LoginPage, RegisterPage } from './pages/auth-pages.js';
import { ConversationPage } from './pages/chat-pages.js';
import { CommentsSheet, ListingDetailPage } from './pages/feed-listing-pages.js';
import { UserProfileView } from './pages/profile-pages.js';
import { SearchPage } from './pages/search-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';
import type { Request } from '@playwright/test';
import { apiSignIn, callApi, fetchListing, publishListing, setLiked } from './support/api/index.js';
import { handled } from './support/requests.js';

/**
 * Several tests rely on more than the id: this listing belongs to usr-seller and has at least one
 * comment in the seeded data.
 */
const CLIO = 'lst-clio-v-lyon';

test.describe('guests', () => {
  test('a guest watches a shared listing, taps Like, signs in and is back on it with the like made', async ({ page, marketplace }) => {
    const buyer = await apiSignIn(marketplace.url, accounts.buyer);
    // The buyer likes this listing in the seeded data, so the like is removed first; otherwise
    // there would be none to make. The count is read after that, as the base for the later check.
    await setLiked(buyer, CLIO, false);
    const before = await fetchListing(buyer, CLIO);

    await page.goto(`/listing/${CLIO}`);
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('heading', { name: before.title })).toBeVisible();
    // The detail's video starts on a tap once it is prepared.
    const video = detail.root.getByTestId('detail-video-element');
    await expect(video).toBeAttached();
    // A tap made before the video is prepared may do nothing, so the tap and its check are
    // repeated for up to 15 seconds. Each attempt gives playback 2 seconds to move before tapping
    // again.
    await expect(async () => {
      await detail.root.getByTestId('detail-video').click();
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 2_000 }).toBeGreaterThan(0);
    }).toPass({ timeout: 15_000 });
    await expectAccessible(page);

    await detail.likeChip().click();
    const login = new LoginPage(page);
    await expect(login.title).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Sign in to like this listing.' })).toBeVisible();
    await expectAccessible(page);
    await login.signIn(accounts.buyer.email, accounts.buyer.password);

    await expect(page).toHaveURL(new RegExp(`/listing/${CLIO}$`));
    await expect(detail.likeChip()).toHaveAttribute('aria-pressed', 'true');
    // With the seeded data, removing the buyer's like leaves 1, so the chip must read "Like 2". A
    // like sent twice would toggle back and fail here or in the check below.
    await expect(detail.likeChip()).toHaveAccessibleName(`Like ${before.counts.likes + 1}`);
    // The chip can change before the marketplace has answered, so the stored state is polled
    // through the API session.
    await expect.poll(async () => (await fetchListing(buyer, CLIO)).isLiked).toBe(true);
  });

  test('a guest who already liked the listing signs in to like it and keeps the like', async ({ page, marketplace }) => {
    const buyer = await apiSignIn(marketplace.url, accounts.buyer);
    // The guest's page cannot know about this like, since it belongs to an account that has not
    // signed in there yet.
    await setLiked(buyer, CLIO, true);
    await page.goto(`/listing/${CLIO}`);
    const detail = new ListingDetailPage(page);
    await detail.likeChip().click();
    // The account's reads of the listing (the app decides from one of them whether to like), and any like sent.
    const reads: Request[] = [];
    const likes: string[] = [];
    // Attached before sign-in, because the app may read the listing as soon as it returns to it.
    // The authorization header separates the account's reads from a guest's.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'GET' && path === `/api/listings/${CLIO}` && r.headers().authorization) reads.push(r);
      if (path === `/api/listings/${CLIO}/like`) likes.push(r.method());
    });
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);
    await expect(page).toHaveURL(new RegExp(`/listing/${CLIO}$`));
    await expect(detail.likeChip()).toHaveAttribute('aria-pressed', 'true');
    // Once every read is handled, a toggle made from what it said would have been sent.
    expect(reads.length).toBeGreaterThan(0);
    // The response is null for a request that failed, so the assertion presumes that each of these
    // reads got an answer.
    for (const read of reads) await handled(page, (await read.response())!);
    // The endpoint toggles, so a single request here would have removed the like the account
    // already had.
    expect(likes).toEqual([]);
    expect((await fetchListing(buyer, CLIO)).isLiked).toBe(true);
  });

  test('a guest taps Contact seller, signs in, and the conversation with the seller opens', async ({ page }) => {
    await page.goto(`/listing/${CLIO}`);
    const detail = new ListingDetailPage(page);
    await detail.root.getByRole('button', { name: 'Contact seller' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Sign in to message the seller.' })).toBeVisible();
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);

    const conversation = new ConversationPage(page);
    await expect(conversation.root).toBeVisible();
    await expect(conversation.input).toBeVisible();
    // Back leaves the conversation for the listing the guest was on.
    await conversation.back.click();
    // Sign-in must not stay in the way: Back goes from the conversation to the listing, not to the
    // login form.
    await expect(detail.root).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/listing/${CLIO}$`));
  });

  test('the profile tab asks a guest to sign in; "Not now" returns to the feed, a new account opens the tab', async ({ page }) => {
    await page.goto('/');
    const shell = new HomeShellPage(page);
    await expect(shell.navigation).toBeVisible();
    await shell.open('Profile');
    await expect(page.getByRole('status').filter({ hasText: 'Sign in to see your profile, messages and listings.' })).toBeVisible();
    await page.getByRole('button', { name: 'Not now' }).click();
    // Declining must also undo the tab change, or the guest would be left on a tab that has
    // nothing to show.
    await expect(shell.selected()).toHaveAccessibleName('Listings');

    await shell.open('Profile');
    await new LoginPage(page).createAccount.click();
    const register = new RegisterPage(page);
    // The message has to survive the step from login to registration. The filter matches part of
    // the text, so the shorter wording is enough.
    await expect(page.getByRole('status').filter({ hasText: 'Sign in to see your profile' })).toBeVisible();
    await register.email.fill('newcomer@zelvo.test');
    await register.pseudo.fill('newcomer');
    await register.password.fill('long-enough-pass');
    await register.confirmation.fill('long-enough-pass');
    await register.submit.click();
    // Registration signs the new account in and goes on to the tab first asked for, without a
    // second login.
    await expect(shell.selected()).toHaveAccessibleName('Profile');
    await expect(page.getByText('newcomer@zelvo.test')).toBeVisible();
  });

  test('a guest searches with a price bound and gets only what is within it', async ({ page, marketplace }) => {
    const seller = await apiSignIn(marketplace.url, accounts.seller);
    // The invented word in both titles keeps seeded listings out of the results. The prices are in
    // cents, 20 and 300 euros, on either side of the 100 euro limit used below.
    for (const [title, priceCents] of [['Lampe plumvex', 2_000], ['Buffet plumvex', 30_000]] as const) {
      await publishListing(seller, { title, priceCents, categoryId: 'cat-maison', location: 'Lyon', attributes: { homeType: 'furniture', condition: 'good' } });
    }
    const asked: Request[] = [];
    // The filter field takes euros and the request carries cents, so 100 becomes a priceMax of
    // 10000. Searches sent before the limit is set are not collected.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'GET' && url.pathname === '/api/listings' && url.searchParams.get('priceMax') === '10000') asked.push(r);
    });

    await page.goto('/');
    await new HomeShellPage(page).open('Search');
    const search = new SearchPage(page);
    await search.typeQuery('plumvex', 0);
    // The dearer listing must be found without a limit first; only then does its absence later
    // show that the limit removed it.
    await expect(search.card('Buffet plumvex')).toBeVisible();
    await search.openFilters();
    await search.sheetField('Max price (€)').fill('100');
    await search.closeSheet();
    await expect(search.card('Lampe plumvex')).toBeVisible();
    await expect(search.card('Buffet plumvex')).toHaveCount(0);
    expect(await search.titles()).toEqual(['Lampe plumvex']);
    // Asked as a guest: no account is behind the search.
    expect(asked.length).toBeGreaterThan(0);
    // This holds for an empty list too, so it proves something only together with the check above
    // that a search was sent.
    expect(asked.every((r) => r.headers().authorization === undefined)).toBe(true);
    await expectAccessible(page);
  });

  test("a guest opens the seller's public profile from a listing and sees its listings", async ({ page }) => {
    await page.goto(`/listing/${CLIO}`);
    const detail = new ListingDetailPage(page);
    await detail.root.getByTestId('detail-seller').click();
    await expect(page).toHaveURL(/\/users\/usr-seller$/);
    const profile = new UserProfileView(page);
    await expect(profile.name('Julien')).toBeVisible();
    const cards = profile.root.getByTestId('listing-card');
    await expect(cards.first()).toBeVisible();
    // The profile must contain the very listing the guest came from, not just some cards.
    await expect(profile.root.locator(`[data-testid="listing-card"][data-listing-id="${CLIO}"]`)).toBeVisible();
    // A guest has nothing to follow with until signed in: the button asks.
    await profile.follow.click();
    await expect(page.getByRole('status').filter({ hasText: 'Sign in to follow this seller.' })).toBeVisible();
  });

  test("a guest reads a listing's comments; writing one asks for sign-in first", async ({ page, marketplace }) => {
    // What anyone reads of its comments, newest first.
    const { items } = await callApi<{ items: { body: string }[] }>(marketplace.url, 'GET', `/listings/${CLIO}/comments`, { query: { take: 5 } });
    // Without a comment the comparison with the first item below would have nothing to read.
    expect(items.length).toBeGreaterThan(0);

    await page.goto(`/listing/${CLIO}`);
    await new ListingDetailPage(page).commentsChip().click();
    const sheet = new CommentsSheet(page);
    await expect(sheet.comments.first()).toContainText(items[0].body);
    // A guest can write in the sheet; the request to sign in comes on sending.
    await sheet.post('Still for sale?');
    await expect(new LoginPage(page).title).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Sign in to join the conversation in the comments.' })).toBeVisible();
  });
});
