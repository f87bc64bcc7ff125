/*
 * Drives a seller's own listings screen in the browser while the marketplace's API sets the scene
 * and confirms the result. A listing is published through the API first, so its id is known and
 * its card, badge and menu can be addressed directly. The browser then signs in, reaches the list
 * through the profile and changes the listing from the card's menu. Outcomes are read on the
 * screen and, where other users are concerned, from the public feed and the buyer's notifications.
 * Deletion is also run with a delayed and with a refused answer, armed just before the click that
 * sends the request.
 */
import type { Page } from '@playwright/test';
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { apiSignIn, notificationsOf, publicFeedIds, publishListing, setListingStatus, setSaved } from './support/api/index.js';
import { MyListings, ProfileHub } from './pages/profile-pages.js';
import { QuestionDialog } from './pages/question-dialog.js';
import { HomeShellPage } from './pages/shell-pages.js';

/**
 * Expects the home shell on screen and at least one listing in the account, because it returns
 * only after a first card is visible. An account with no listings would time out here.
 */
async function openMyListings(page: Page): Promise<MyListings> {
  await new HomeShellPage(page).open('Profile');
  await new ProfileHub(page).myListings.click();
  const list = new MyListings(page);
  await expect(list.root.getByTestId('my-listing').first()).toBeVisible();
  return list;
}

test('marking a saved listing sold takes it off the feed and tells the buyer who saved it', async ({ page, market }) => {
  const seller = await apiSignIn(market.url, accounts.seller);
  const buyer = await apiSignIn(market.url, accounts.buyer);
  const id = await publishListing(seller, 'Fauteuil en rotin');
  // Saved before the sale: the buyer's notification checked further down depends on this favourite
  // being there when the status changes.
  await setSaved(buyer, id, true);
  await signInToFeed(page, accounts.seller);
  const list = await openMyListings(page);
  await expect(list.badge(id)).toHaveText('Published');
  // The seed's draft shows with its badge too.
  await expect(list.root.getByTestId('status-badge').filter({ hasText: 'Draft' }).first()).toBeVisible();
  await expectAccessible(page);

  const menu = await list.openMenu(id);
  // Given an array, toHaveText checks number, order and text together, so an extra or missing
  // entry fails as well.
  await expect(menu.getByRole('menuitem')).toHaveText(['Share', 'Edit', 'Mark as reserved', 'Mark as sold', 'Archive', 'Delete']);
  await expectAccessible(page);
  await menu.getByRole('menuitem', { name: 'Mark as sold' }).click();
  await expect(list.badge(id)).toHaveText('Sold');
  await expect(page.getByRole('status').getByText('Listing updated ✓')).toBeVisible();
  // A single read with no retry, so it comes after the confirmation message, not straight after
  // the click.
  expect(await publicFeedIds(market.url)).not.toContain(id);
  const notifications = await notificationsOf(buyer);
  expect(notifications.some((n) => n.type === 'FAVORITE_LISTING_SOLD' && n.payload.listingId === id)).toBe(true);

  // Sold listings show under their filter, and can only be archived from there.
  await list.filter('Sold').click();
  await expect(list.card(id)).toBeVisible();
  // An empty list would satisfy this count too; the card awaited just before rules that out.
  await expect(list.root.getByTestId('status-badge').filter({ hasNotText: 'Sold' })).toHaveCount(0);
  await expect((await list.openMenu(id)).getByRole('menuitem')).toHaveText(['Share', 'Edit', 'Archive', 'Delete']);
  await page.keyboard.press('Escape');

  // Every opening fetches the list again.
  await list.root.getByRole('button', { name: 'Back' }).click();
  // Changed through the API while the list is closed. A list kept from the first opening would
  // still say "Sold".
  await setListingStatus(seller, id, 'ARCHIVED');
  const again = await openMyListings(page);
  await expect(again.badge(id)).toHaveText('Archived');
});

test('deletes a listing only once the dialog confirms it', async ({ page, market }) => {
  const id = await publishListing(await apiSignIn(market.url, accounts.seller), 'Étagère en chêne');
  await signInToFeed(page, accounts.seller);
  const list = await openMyListings(page);

  await (await list.openMenu(id)).getByRole('menuitem', { name: 'Delete' }).click();
  const question = new QuestionDialog(page, 'Delete this listing?');
  await expect(question.dialog).toContainText('This action is permanent and cannot be undone.');
  await expectAccessible(page);
  // Cancel comes first, on the same listing that is deleted afterwards: the card still being there
  // shows that choosing "Delete" in the menu removes nothing by itself.
  await question.cancel.click();
  await expect(list.card(id)).toBeVisible();

  // While the deletion is on its way the card's menu is closed to a second one.
  await market.fault({ method: 'DELETE', path: `/api/listings/${id}`, delayMs: 800 });
  await (await list.openMenu(id)).getByRole('menuitem', { name: 'Delete' }).click();
  await question.answer('Delete').click();
  // The 800 ms delay armed above gives this check its window; with an immediate answer the card
  // could be gone before the disabled button was seen.
  await expect(list.card(id).getByRole('button', { name: 'Actions' })).toBeDisabled();
  await expect(page.getByRole('status').getByText('Listing deleted')).toBeVisible();
  await expect(list.card(id)).toHaveCount(0);
  expect(await publicFeedIds(market.url)).not.toContain(id);
});

test('a refused deletion keeps the card and says why', async ({ page, market }) => {
  const id = await publishListing(await apiSignIn(market.url, accounts.seller), 'Miroir ancien');
  await signInToFeed(page, accounts.seller);
  const list = await openMyListings(page);
  // Armed before the dialog is answered, and only for this listing's DELETE. The message in the
  // body is the text expected on the screen below.
  await market.fault({ method: 'DELETE', path: `/api/listings/${id}`, status: 403, body: { error: { message: 'You are not allowed to do this.' } } });
  await (await list.openMenu(id)).getByRole('menuitem', { name: 'Delete' }).click();
  await new QuestionDialog(page, 'Delete this listing?').answer('Delete').click();
  await expect(page.getByRole('status').getByText('You are not allowed to do this.')).toBeVisible();
  // Looked at after the message, when the refusal has been handled, so a card removed and not put
  // back would be noticed.
  await expect(list.card(id)).toBeVisible();
  // The card and its actions stay: "Edit" is still offered.
  await expect((await list.openMenu(id)).getByRole('menuitem', { name: 'Edit' })).toHaveCount(1);
});
