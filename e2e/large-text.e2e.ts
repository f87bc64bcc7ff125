/*
 * Signs the seller in, doubles the root font size and checks by geometry that nothing collides or
 * runs off the screen. Each check goes from a locator through `box`, which measures it in viewport
 * pixels, to `overlap`, which compares two such boxes; `expectApart` joins the two and puts both
 * boxes in the failure message. The text has to be doubled after sign-in and before the page under
 * test is measured, because the size is set on the current document only. The screenshots are a
 * by-product and decide no result.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { ProfileHub } from './pages/profile-pages.js';
import { SellPage } from './pages/sell-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';

// Where the screenshots go for a person to look at; they are never committed.
const SHOTS = '/tmp/r4-200';

type Box = { x: number; y: number; width: number; height: number };

/** Where an element shows: its box, grown to take in text that runs out of it. */
async function box(locator: Locator): Promise<Box> {
  // `evaluate` measures at once, so this wait keeps an element that is still hidden from being
  // measured as an empty box.
  await expect(locator).toBeVisible();
  return locator.evaluate((el) => {
    const a = el.getBoundingClientRect();
    // A field's own contents (a select's options) are not what it shows.
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return { x: a.x, y: a.y, width: a.width, height: a.height };
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range's rectangle encloses the text as laid out, even past the element's border. With an
    // element from 10 to 110 and text ending at 130, the returned width is 130 - 10 = 120.
    const b = range.getBoundingClientRect();
    const [left, top] = [Math.min(a.left, b.left), Math.min(a.top, b.top)];
    return { x: left, y: top, width: Math.max(a.right, b.right) - left, height: Math.max(a.bottom, b.bottom) - top };
  });
}

/** Whether two boxes share any area (touching edges do not count). */
function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict: a box from 0 to 100 and another starting at 100 give 100 < 100,
  // which is false, so they count as apart.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The boxes are measured one after the other and compared once, without retrying, so the layout
 * must have settled before this is called.
 */
async function expectApart(a: Locator, b: Locator, what: string): Promise<void> {
  const [first, second] = [await box(a), await box(b)];
  expect(overlap(first, second), `${what}: ${JSON.stringify(first)} / ${JSON.stringify(second)}`).toBe(false);
}

/** Doubles the root font size the way a phone's largest text setting does. */
async function doubleText(page: Page): Promise<void> {
  // An inline style on the root element scales whatever is sized in rem; a full page load would
  // drop it.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
}

test.describe('at 200% text on a phone', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test('the sell category grid wraps inside the screen; the form keeps its header and location labels apart', async ({ page }) => {
    await signInToFeed(page, accounts.seller);
    await doubleText(page);
    await new HomeShellPage(page).open('Sell');
    const sell = new SellPage(page);
    const cards = sell.categoryStep.getByRole('listitem');
    // `evaluateAll` does not wait for elements, so a first card must be on screen before the edges
    // are read.
    await expect(cards.first()).toBeVisible();
    const width = page.viewportSize()!.width;
    const edges = await cards.evaluateAll((items) => items.map((li) => ({ left: li.getBoundingClientRect().left, right: li.getBoundingClientRect().right })));
    // With no cards the loop below would check nothing and still pass.
    expect(edges.length).toBeGreaterThan(1);
    for (const [i, edge] of edges.entries()) {
      expect(edge.left, `card ${i}`).toBeGreaterThanOrEqual(0);
      expect(edge.right, `card ${i}`).toBeLessThanOrEqual(width);
    }
    // No card name is cut inside its card either.
    const cut = await sell.categoryStep.locator('button span').evaluateAll((spans) => spans.filter((s) => s.scrollWidth > s.clientWidth + 1).map((s) => s.textContent));
    // The one-pixel allowance absorbs rounding: a scroll width of 121 in a client width of 120
    // passes, 122 is reported. Collecting the names makes a failure say which cards are cut.
    expect(cut).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/sell-categories.png`, fullPage: true });

    await sell.chooseCars();
    await expect(sell.form).toBeVisible();
    const header = sell.form.locator('[data-field="category"]');
    await expectApart(header.getByText('Cars', { exact: true }), header.getByRole('button', { name: 'Change category' }), 'category name and Change category');
    const location = sell.form.locator('[data-field="location"]');
    const countryLabel = location.locator('label', { hasText: 'Country' });
    const cityLabel = location.locator('label', { hasText: 'Location' });
    await expectApart(countryLabel, cityLabel, 'Country and Location labels');
    await expectApart(countryLabel, sell.country, 'Country label and its field');
    await expectApart(cityLabel, sell.city, 'Location label and its field');
    // The cross pairs catch a label that wraps down or sideways into the neighbouring field, which
    // the label-to-own-field checks would miss.
    await expectApart(countryLabel, sell.city, 'Country label and the Location field');
    await expectApart(cityLabel, sell.country, 'Location label and the Country field');
    for (const field of [sell.country, sell.city]) expect((await box(field)).x + (await box(field)).width).toBeLessThanOrEqual(width);
    await location.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/sell-form.png` });
  });

  test("the hub's phone number and its Change button do not collide", async ({ page }) => {
    await signInToFeed(page, accounts.seller);
    await doubleText(page);
    await new HomeShellPage(page).openProfileSettled();
    const phone = new ProfileHub(page).phoneSection;
    const number = phone.getByText('+33', { exact: false }).first();
    const change = phone.getByRole('button', { name: 'Change' });
    await expectApart(number, change, 'phone number and Change');
    await expectApart(phone.getByText('Verified'), change, 'verified badge and Change');
    // Being apart is not enough: the button could have been pushed off the right edge, so x plus
    // width is held to the viewport width.
    expect((await box(change)).x + (await box(change)).width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await phone.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/hub.png` });
  });
});
