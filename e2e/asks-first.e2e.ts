/*
 * Leaves or clears half-filled forms and checks that a dialog asks first, that declining keeps the
 * typed text and that confirming drops it. Two tests leave an edit page by its own Back button or
 * the browser's; the third clears the Sell form in place. The listing to edit is published through
 * the API before the seller signs in on screen. Locators are looked up again at each use, so one
 * constant serves before and after a page closes and reopens.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { apiSignIn, publishListing } from './support/api/index.js';
import { MyListings, ProfileEditor, ProfileHub } from './pages/profile-pages.js';
import { SellPage } from './pages/sell-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';

/**
 * Needs a signed-in page with the home shell showing. It waits for the hub before handing it back,
 * so callers can click its entries at once.
 */
async function openHub(page: Page): Promise<ProfileHub> {
  await new HomeShellPage(page).open('Profile');
  const hub = new ProfileHub(page);
  await expect(hub.root).toBeVisible();
  return hub;
}

test.describe('nothing typed is lost without asking', () => {
  test('the listing edit page asks on its Back and on the browser Back, and only when something changed', async ({ page, market }) => {
    const id = await publishListing(await apiSignIn(market.url, accounts.seller), 'Table de ferme');
    await signInToFeed(page, accounts.seller);
    await (await openHub(page)).myListings.click();
    const list = new MyListings(page);
    await (await list.openMenu(id)).getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByTestId('listing-edit');
    const title = edit.getByLabel('Title *');
    // Waiting for the stored title makes sure the form is loaded, so the Back that follows leaves
    // an unchanged form and not an empty one.
    await expect(title).toHaveValue('Table de ferme');

    // Unchanged: Back simply leaves.
    await edit.getByRole('button', { name: 'Back' }).click();
    await expect(edit).toHaveCount(0);
    await (await list.openMenu(id)).getByRole('menuitem', { name: 'Edit' }).click();
    await title.fill('Table de ferme en chêne');

    const dialog = page.getByRole('dialog', { name: 'Discard your changes?' });
    await edit.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await expect(title).toHaveValue('Table de ferme en chêne');

    // The browser's Back does not pass through the page's own button, so the question has to come
    // from the navigation itself.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await expect(title).toHaveValue('Table de ferme en chêne');
    // The page kept its place in the history: the browser's Back asks again, and Discard leaves.
    await page.goBack();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(edit).toHaveCount(0);
    await expect(list.card(id)).toContainText('Table de ferme');
    // The stored title is also the start of the edited one, so the check above would pass either
    // way. Only the missing "chêne" proves that the edit was dropped.
    await expect(list.card(id)).not.toContainText('chêne');
  });

  test('profile editing asks on the browser Back too', async ({ page }) => {
    await signInToFeed(page, accounts.buyer);
    const hub = await openHub(page);
    await hub.editAction.click();
    const editor = new ProfileEditor(page);
    await editor.bio.fill('Vintage lover');
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Discard your changes?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await expect(editor.bio).toHaveValue('Vintage lover');
    // Keeping the text must not use up the question: a second Back asks again.
    await page.goBack();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(editor.root).toHaveCount(0);
    await expect(hub.root).toBeVisible();
  });

  test('"Reset the form" in Sell asks before it wipes the form', async ({ page }) => {
    await signInToFeed(page, accounts.seller);
    await new HomeShellPage(page).open('Sell');
    const sell = new SellPage(page);
    await sell.chooseCars();
    await sell.title.fill('Clio 4 Intens');
    await sell.price.fill('9500');
    await sell.reset.click();
    const dialog = page.getByRole('dialog', { name: 'Clear the form?' });
    await expect(dialog).toContainText('Everything typed in this form will be removed.');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(sell.title).toHaveValue('Clio 4 Intens');
    await sell.reset.click();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    // Clearing returns to the category step, so a category is chosen again to reach the fields.
    // Reading them empty shows the values are gone and not merely hidden with the step.
    await expect(sell.categoryStep).toBeVisible();
    await sell.chooseCars();
    await expect(sell.title).toHaveValue('');
    await expect(sell.price).toHaveValue('');
  });
});
