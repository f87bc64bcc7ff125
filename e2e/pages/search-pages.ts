/*
 * Drives the search tab: it signs in, switches to the tab, types queries, works the filters sheet
 * and reads the results. `open` is the usual way in, as it returns once the search screen is
 * visible; the constructor by itself neither navigates nor waits. Two helpers stand beside the
 * class: one listens to the page's requests and collects search parameters, the other publishes a
 * car through the API so that there is something to find.
 */
import { publishListing, type ApiCaller } from '../support/api/index.js';
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { signIn } from './auth-pages.js';
import { HomeShellPage } from './shell-pages.js';

/** The search tab: field, quick controls, results and the filters sheet. */
export class SearchPage {
  readonly screen: Locator;
  readonly field: Locator;
  readonly clear: Locator;
  readonly aroundMe: Locator;
  readonly filters: Locator;
  readonly badge: Locator;
  readonly reset: Locator;
  readonly results: Locator;
  readonly cards: Locator;
  readonly noResults: Locator;
  readonly loadMore: Locator;
  readonly sheet: Locator;
  readonly recent: Locator;
  readonly activeFilters: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByRole('main', { name: 'Search' });
    this.field = this.screen.getByRole('searchbox', { name: 'Search listings' });
    this.clear = this.screen.getByRole('button', { name: 'Clear', exact: true });
    this.aroundMe = this.screen.getByRole('button', { name: 'Around me' });
    this.filters = this.screen.getByRole('button', { name: /^Filters/ });
    this.badge = this.screen.getByTestId('filters-badge');
    this.reset = this.screen.getByRole('button', { name: 'Reset', exact: true });
    this.results = this.screen.getByRole('list', { name: 'Search results' });
    this.cards = this.results.getByTestId('listing-card');
    this.noResults = this.screen.getByText('No results', { exact: true });
    this.loadMore = this.screen.getByRole('button', { name: 'Load more' });
    // Looked up from the page, not from `screen`, so it is found even when the dialog is mounted
    // outside the search tab's `main`.
    this.sheet = page.getByRole('dialog', { name: 'Filters' });
    this.recent = this.screen.getByRole('region', { name: 'Recent searches' });
    this.activeFilters = this.screen.getByRole('list', { name: 'Active filters' });
  }

  /** Signs in and opens the search tab. */
  static async open(page: Page, account: { email: string; password: string }, path = '/'): Promise<SearchPage> {
    await signIn(page, account, path);
    const shell = new HomeShellPage(page);
    // The tabs live in the navigation, so the shell has to be up before one is clicked.
    await expect(shell.navigation).toBeVisible();
    await shell.open('Search');
    const search = new SearchPage(page);
    await expect(search.screen).toBeVisible();
    return search;
  }

  card(title: string | RegExp): Locator {
    // The inner locator is matched inside each card, although it is built from the page. A string
    // title matches as a substring, so 'Lamp' also finds 'Lamp shade'; pass an anchored pattern to
    // be stricter.
    return this.cards.filter({ has: this.page.getByRole('heading', { name: title }) });
  }

  /** Titles of the cards shown, in order. */
  titles(): Promise<string[]> {
    // Reads what is rendered at this moment and does not wait, so an unfinished search can give an
    // empty or old list. Wait for a card first.
    return this.cards.getByRole('heading').allTextContents();
  }

  async typeQuery(text: string, delayMs = 60): Promise<void> {
    await this.field.click();
    // Keys go in one by one, unlike `fill`, so the page sees each intermediate text. At the
    // default delay five letters take about 300 ms.
    await this.field.pressSequentially(text, { delay: delayMs });
  }

  async openFilters(): Promise<void> {
    await this.filters.click();
    await expect(this.sheet).toBeVisible();
  }

  sheetField(label: string): Locator {
    return this.sheet.getByLabel(label, { exact: true });
  }

  async chooseCategory(...path: string[]): Promise<void> {
    await this.sheet.getByRole('button', { name: /^Category/ }).click();
    const picker = this.page.getByRole('dialog', { name: 'Category' });
    // The filters sheet is a dialog as well, so `last()` aims at the one latest in the document,
    // the picker. The steps run in sequence because a deeper button may appear only after its
    // parent is clicked.
    for (const step of path) await this.page.getByRole('dialog').last().getByRole('button', { name: step, exact: true }).click();
    // The last step has to close the picker; a path that ends too early fails here.
    await expect(picker).toHaveCount(0);
  }

  /** How many results the list holds (cards far from view are not rendered). */
  async resultCount(): Promise<number> {
    // The total comes from the first row's `aria-setsize`. With no row at all this waits until it
    // times out instead of returning 0.
    return Number(await this.results.locator('li').first().getAttribute('aria-setsize'));
  }

  /** A downward drag with one finger from the top of the results. */
  async pullToRefresh(): Promise<void> {
    // Playwright's own touchscreen offers taps but no drag, so raw touch events go through a CDP
    // session, which works in Chromium alone.
    const cdp = await this.page.context().newCDPSession(this.page);
    const box = await this.page.getByTestId('search-results').boundingBox();
    if (!box) throw new Error('results not shown');
    const x = box.x + box.width / 2;
    const from = box.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    // Eight moves of 25 px make a drag of 200 px: a box at y = 100 is touched at 120 and released
    // after reaching 320.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + 25 * i }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async closeSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.sheet).toHaveCount(0);
  }
}

/** Records the search requests the client sends (the feed's own requests carry no `sort`). */
export function recordSearchRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  // The listener stays on after the function returns and keeps filling the same array, so call
  // this before the action under test and read the array afterwards.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/listings' && r.method() === 'GET' && url.searchParams.has('sort')) seen.push(url.searchParams);
  });
  return seen;
}

/** A published car of the "voitures" category with every required attribute; returns its id. */
export function publishCar(
  seller: ApiCaller,
  title: string,
  attrs: { brand: string; model: string; year: number; fuel: string; mileage?: number },
  extra: { priceCents?: number; location?: string } = {},
): Promise<string> {
  // `attrs` is spread last, so a given mileage replaces 50_000. `??` keeps a price of 0 and falls
  // back just for a missing one.
  return publishListing(seller, {
    title,
    priceCents: extra.priceCents ?? 1_000_000,
    categoryId: 'cat-voitures',
    location: extra.location,
    attributes: { gearbox: 'manual', mileage: 50_000, ...attrs },
  });
}
