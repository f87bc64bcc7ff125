/*
 * Follows likes, saves and comments from one screen to the next, with the browser making the
 * changes and separate API sessions setting the starting state and reading what the server holds.
 * The first test takes one listing through the feed, its detail and the favourites, and expects
 * the same marks on each. The second changes accounts on one page and expects the buyer's marks to
 * be gone for the seller. In both, the API setup comes before the browser signs in, so that the
 * feed loads with the marks already in place.
 */
import type { Page } from '@playwright/test';
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';
import { CommentsSheet, FavoritesPage, ListingDetailPage } from './pages/feed-listing-pages.js';
import { LoginPage } from './pages/auth-pages.js';
import { ProfilePage } from './pages/shell-pages.js';
import { apiSignIn, feedListings, fetchListing, savedListings, setLiked, setSaved } from './support/api/index.js';

/**
 * Searching inside the navigation keeps a button of the same name elsewhere on the page from
 * matching.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('a like, a comment and a save show alike on the feed, the detail and the favourites', async ({ page, marketplace }) => {
  const buyer = await apiSignIn(marketplace.url, accounts.buyer);
  const [first] = await feedListings(buyer, 1);
  // Clearing both marks first makes the test independent of what the account had before. The
  // counts are read only afterwards, so they leave out the buyer's own like: if they say 7, the
  // feed must show 7 now and 8 after the like.
  await setLiked(buyer, first.id, false);
  await setSaved(buyer, first.id, false);
  const { counts } = await fetchListing(buyer, first.id);

  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  // The checks below address the listing by its position, so position 0 on the page must be the
  // listing the API returned first.
  expect(await feed.title(0)).toBe(first.title);
  await expect(feed.likeButton(0)).toHaveAccessibleName(`Like ${counts.likes}`);
  await expect(feed.likeButton(0)).toHaveAttribute('aria-pressed', 'false');

  // A like on the detail reaches the feed.
  await feed.detailLink(0).click();
  const detail = new ListingDetailPage(page);
  await expect(detail.root.getByRole('heading', { name: first.title })).toBeVisible();
  await detail.likeChip().click();
  await expect(detail.likeChip()).toHaveAccessibleName(`Like ${counts.likes + 1}`);
  await detail.back.click();
  await expect(feed.likeButton(0)).toHaveAccessibleName(`Like ${counts.likes + 1}`);
  await expect(feed.likeButton(0)).toHaveAttribute('aria-pressed', 'true');

  // A comment posted from the detail raises the feed's count.
  await expect(feed.commentsButton(0)).toHaveAccessibleName(`Comments ${counts.comments}`);
  await feed.detailLink(0).click();
  await detail.commentsChip().click();
  const sheet = new CommentsSheet(page);
  await sheet.post('Still available this weekend?');
  await expect(sheet.comments.first()).toContainText('Still available this weekend?');
  await sheet.closeByTappingOutside();
  // The sheet has to be gone before the detail is used again, or it could still cover the chips
  // and the back button.
  await expect(sheet.root).toHaveCount(0);
  await expect(detail.commentsChip()).toHaveAccessibleName(`Comments ${counts.comments + 1}`);
  await detail.back.click();
  await expect(feed.commentsButton(0)).toHaveAccessibleName(`Comments ${counts.comments + 1}`);

  // A save on the feed shows on the detail and in the favourites.
  await feed.saveButton(0).click();
  await expect(feed.saveButton(0)).toHaveAttribute('aria-pressed', 'true');
  // A first save offers notifications; this buyer says not now.
  await page.getByRole('dialog', { name: 'Stay in the loop' }).getByRole('button', { name: 'Not now' }).click();
  await feed.detailLink(0).click();
  await expect(detail.saveChip()).toHaveAttribute('aria-pressed', 'true');
  // The like was made before the detail was closed and opened again, so this shows that it lasted
  // beyond that one visit.
  await expect(detail.likeChip()).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await detail.back.click();
  await tab(page, 'Profile').click();
  await new ProfilePage(page).favorites.click();
  const favorites = new FavoritesPage(page);
  await expect(favorites.card(first.title)).toBeVisible();
  // The card proves what the page shows; this asks the server, so a save kept only in the browser
  // would fail here.
  expect((await savedListings(buyer)).map((l) => l.id)).toContain(first.id);
});

// Between the two accounts the test itself never reloads the page, so state the app keeps in
// memory would carry over unless signing out clears it.
test('after the buyer signs out, the seller signing in on the same page sees none of the buyer’s marks', async ({ page, marketplace }) => {
  const buyer = await apiSignIn(marketplace.url, accounts.buyer);
  const seller = await apiSignIn(marketplace.url, accounts.seller);
  // The buyer likes and saves the first two listings of the feed; the seller has neither mark on them.
  const shown = (await feedListings(buyer, 2)).map((l) => l.id);
  // The two accounts get opposite marks on the same listings, so any mark left over from the buyer
  // differs from what the seller should see.
  for (const id of shown) {
    await setLiked(buyer, id, true);
    await setSaved(buyer, id, true);
    await setLiked(seller, id, false);
    await setSaved(seller, id, false);
  }

  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  // Without seeing the buyer's marks first, the later checks for their absence would prove
  // nothing.
  await expect(feed.likeButton(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(feed.saveButton(0)).toHaveAttribute('aria-pressed', 'true');
  // The buyer's detail, favourites and the feed's second page are all built once.
  await feed.detailLink(0).click();
  const detail = new ListingDetailPage(page);
  await expect(detail.saveChip()).toHaveAttribute('aria-pressed', 'true');
  await detail.back.click();
  await tab(page, 'Profile').click();
  const profile = new ProfilePage(page);
  await profile.favorites.click();
  const favorites = new FavoritesPage(page);
  await expect(favorites.cards.first()).toBeVisible();
  await favorites.root.getByRole('button', { name: 'Back' }).click();
  await profile.logout.click();

  const login = new LoginPage(page);
  await expect(login.title).toBeVisible();
  await login.signIn(accounts.seller.email, accounts.seller.password);
  // The feed tab is chosen explicitly, so the test does not depend on which screen opens after
  // signing in.
  await tab(page, 'Listings').click();
  await expect(feed.screen).toBeVisible();
  // The like count is public but the pressed state is personal: a listing the buyer liked still
  // counts that like for the seller, while the button must read as not pressed.
  for (const [index, id] of shown.entries()) {
    const { counts } = await fetchListing(seller, id);
    await expect(feed.likeButton(index)).toHaveAttribute('aria-pressed', 'false');
    await expect(feed.likeButton(index)).toHaveAccessibleName(`Like ${counts.likes}`);
    await expect(feed.saveButton(index)).toHaveAttribute('aria-pressed', 'false');
    // Swiping only after the first listing leaves the feed on index 1, the one whose detail is
    // opened next.
    if (index === 0) await feed.swipeToNext();
  }
  await feed.detailLink(1).click();
  await expect(detail.root.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(detail.likeChip()).toHaveAttribute('aria-pressed', 'false');
  await expect(detail.saveChip()).toHaveAttribute('aria-pressed', 'false');
  await detail.back.click();
  await tab(page, 'Profile').click();
  await profile.favorites.click();
  const sellerSaved = await savedListings(seller);
  // This assertion retries until the grid settles on the seller's own number, which may be zero.
  // The check below then makes sure neither of the buyer's two listings is in that list.
  await expect(favorites.cards).toHaveCount(sellerSaved.length);
  for (const id of shown) expect(sellerSaved.map((l) => l.id)).not.toContain(id);
  await expectAccessible(page);
});
