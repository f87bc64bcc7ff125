import type { Locator, Page } from '@playwright/test';
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { apiSignIn, deleteListing } from './support/api/index.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';

// Seed: feed index 0 is the Renault Clio of seller Julien (usr-seller), with a long description
// and many characteristics, so its detail page scrolls.
const CLIO_ID = 'lst-clio-v-lyon';
const CLIO = 'Renault Clio V 1.0 TCe 90 Evolution';
const VIEWPORT_HEIGHT = 915;
const MIN_TOUCH_TARGET = 48;

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not rendered');
  return b;
}

/** Scrolls the detail page's content by a distance, as a finger would move it. */
async function scrollDetail(page: Page, to: number | 'end'): Promise<void> {
  await new ListingDetailPage(page).root.locator('main').evaluate((main, y) => main.scrollTo({ top: y === 'end' ? main.scrollHeight : y }), to);
}

test.describe('a listing that no longer exists', () => {
  test('offers Back to the feed it was opened from, not a retry', async ({ page, market }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await expect(feed.item(0).locator('article')).toHaveAttribute('aria-label', CLIO);
    // Removed by its seller after the feed showed it.
    // The seller removes it through the marketplace, as from another device.
    await deleteListing(await apiSignIn(market.url, accounts.seller), CLIO_ID);
    await feed.detailLink(0).click();
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('alert')).toHaveText('Listing not found.');
    await expect(detail.button('Retry')).toHaveCount(0);
    await expectAccessible(page);
    await detail.root.getByRole('button', { name: 'Back' }).last().click();
    await expect(detail.root).toHaveCount(0);
    await expect(feed.screen).toBeVisible();
    await expect(page).toHaveURL(/\/$|\/home$/);
  });

  test('opened from its address, Back leads home', async ({ page, market: _market }) => {
    await signInToFeed(page, accounts.buyer);
    await page.goto('/listing/lst-never-was');
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('alert')).toHaveText('Listing not found.');
    // The title bar's back arrow and the page's own Back both close it.
    await expect(detail.root.getByRole('button', { name: 'Back' })).toHaveCount(2);
    await expect(detail.button('Retry')).toHaveCount(0);
    await detail.root.getByRole('button', { name: 'Back' }).last().click();
    await expect(new FeedPage(page).screen).toBeVisible();
    await expect(detail.root).toHaveCount(0);
  });

  test('a failure that may pass still offers Retry', async ({ page, market }) => {
    await signInToFeed(page, accounts.buyer);
    await market.fault({ method: 'GET', path: `/api/listings/${CLIO_ID}`, status: 503, body: { error: { message: 'Resting a moment' } } });
    await new FeedPage(page).detailLink(0).click();
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('alert')).toHaveText('Resting a moment');
    await expect(detail.root.getByRole('button', { name: 'Back' })).toHaveCount(1);
    await detail.button('Retry').click();
    await expect(detail.root.getByRole('heading', { name: CLIO })).toBeVisible();
  });
});

test.describe('listing detail within reach', () => {
  for (const textSize of ['100%', '200%']) {
    test(`at ${textSize} text the chips are finger-sized and the main action stays at the bottom while scrolling`, async ({ page, market: _market }) => {
      await signInToFeed(page, accounts.buyer);
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize);
      await new FeedPage(page).detailLink(0).click();
      const detail = new ListingDetailPage(page);
      await expect(detail.root.getByRole('heading', { name: CLIO })).toBeVisible();

      for (const chip of [detail.likeChip(), detail.commentsChip(), detail.saveChip()]) {
        const b = await box(chip);
        expect(b.height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
        expect(b.width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
      }

      const contact = detail.button('Contact seller');
      const call = detail.button('Call');
      // On opening, in the middle of the page and at its end, the main action is on screen at the bottom edge.
      for (const position of [0, 700, 'end'] as const) {
        await scrollDetail(page, position);
        const b = await box(contact);
        expect(b.y + b.height, `contact seller at scroll ${position}`).toBeLessThanOrEqual(VIEWPORT_HEIGHT);
        expect(b.y, `contact seller at scroll ${position}`).toBeGreaterThan(VIEWPORT_HEIGHT / 2);
      }
      // At the end it rests in its place above the call button; before it, the call button was under the bar.
      expect((await box(call)).y).toBeGreaterThan((await box(contact)).y);
      await expect(call).toBeInViewport();
      await expectAccessible(page);

      await contact.click();
      await expect(page.getByTestId('conversation')).toBeVisible();
    });
  }

  test('its own seller keeps "Offers received" at the bottom while scrolling', async ({ page, market: _market }) => {
    await signInToFeed(page, accounts.seller);
    await page.goto(`/listing/${CLIO_ID}`);
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('heading', { name: CLIO })).toBeVisible();
    await scrollDetail(page, 700);
    const offers = detail.button('Offers received');
    await expect(offers).toBeInViewport();
    const b = await box(offers);
    expect(b.y + b.height).toBeLessThanOrEqual(VIEWPORT_HEIGHT);
    expect(b.y).toBeGreaterThan(VIEWPORT_HEIGHT / 2);
    await expectAccessible(page);
  });
});

test.describe('large text', () => {
  test('at 200% the four tabs fit and the feed title wraps to two lines, then ends cut short', async ({ page, market: _market }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const tabs = page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button');
    // The profile tab may carry the unread notifications' count before its label.
    await expect(tabs).toHaveText([/^Listings$/, /^Search$/, /^Sell$/, /^\d*Profile$/]);
    const fits = await tabs.evaluateAll((buttons) => buttons.map((b) => b.scrollWidth <= b.clientWidth && b.getBoundingClientRect().right <= window.innerWidth));
    expect(fits).toEqual([true, true, true, true]);

    const title = feed.item(0).getByText(CLIO, { exact: true });
    const lines = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      return { shown: Math.round(el.clientHeight / parseFloat(style.lineHeight)), cut: el.scrollHeight > el.clientHeight, size: parseFloat(style.fontSize) };
    });
    // The title follows the text size (18 px at 100 %) and keeps to two lines.
    expect(lines).toEqual({ shown: 2, cut: true, size: 36 });
    await expectAccessible(page);
  });
});
