/*
 * Exercises the search screen from the typed query to the results, in a browser against a
 * marketplace. Tests that need known listings publish them through the API as the seller first,
 * then open the search as the buyer; a made-up word in the titles keeps seeded listings out.
 * Outcomes are read from the cards, the filter badge, the page address and the recorded search
 * requests, so what the user sees is checked together with what was asked for. Where timing
 * matters, a test moves the page's clock, holds a route, or has the marketplace delay or fail one
 * answer, and sets this up before the action concerned.
 */
import type { Request } from '@playwright/test';
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { LoginPage } from './pages/auth-pages.js';
import { HomeShellPage, ProfilePage } from './pages/shell-pages.js';
import { SearchPage, publishCar, recordSearchRequests } from './pages/search-pages.js';
import { apiSignIn, publishListing } from './support/api/index.js';
import { handled, nextAnswer } from './support/requests.js';

// Words that appear in no seeded listing, so a test sees only what it created.
const WORD = 'zorblax';
/**
 * The position the browser reports in the around-me tests; the distances expected on the cards are
 * measured from here.
 */
const LYON = { latitude: 45.764, longitude: 4.8357 };
/** Longer than the pause the search waits for after the last change. */
const SEARCH_PAUSE_MS = 1000;

test.describe('search', () => {
  test('typing a query shows the matching listings after the pause, with one request for the word', async ({ page, market }) => {
    const api = await apiSignIn(market.url, accounts.seller);
    await publishCar(api, `Renault Clio ${WORD}`, { brand: 'Renault', model: 'Clio', year: 2018, fuel: 'diesel' });
    await publishCar(api, `Peugeot 208 ${WORD}`, { brand: 'Peugeot', model: '208', year: 2021, fuel: 'petrol' });
    const search = await SearchPage.open(page, accounts.buyer);
    await expect(search.cards.first()).toBeVisible();
    await expectAccessible(page);

    // Recording starts after the first cards are shown, so the request that filled the opening
    // screen is not counted.
    const requests = recordSearchRequests(page);
    await search.typeQuery(WORD);
    await expect(search.cards).toHaveCount(2);
    // With no sort chosen, the listing published last comes first.
    expect(await search.titles()).toEqual([`Peugeot 208 ${WORD}`, `Renault Clio ${WORD}`]);
    // A search sent for part of the word would show up here as an extra entry.
    expect(requests.map((p) => p.get('q'))).toEqual([WORD]);
    await expect(page).toHaveURL(new RegExp(`/home\\?tab=search&q=${WORD}$`));
    await expectAccessible(page);

    await search.clear.click();
    await expect(search.field).toHaveValue('');
    await search.typeQuery('qqqqqqqq');
    await expect(search.noResults).toBeVisible();
    await expectAccessible(page);
  });

  test('the car filters narrow the results, the badge counts them and Reset clears them', async ({ page, market }) => {
    const api = await apiSignIn(market.url, accounts.seller);
    // Each of the other three cars fails exactly one of the filters set below: the old Clio the
    // minimum year (2011 against 2015), the Mégane the fuel, the Peugeot the brand. A single card
    // is left only if all three work.
    await publishCar(api, `Clio récente ${WORD}`, { brand: 'Renault', model: 'Clio', year: 2018, fuel: 'diesel' });
    await publishCar(api, `Clio ancienne ${WORD}`, { brand: 'Renault', model: 'Clio', year: 2011, fuel: 'diesel' });
    await publishCar(api, `Mégane essence ${WORD}`, { brand: 'Renault', model: 'Mégane', year: 2020, fuel: 'petrol' });
    await publishCar(api, `Peugeot diesel ${WORD}`, { brand: 'Peugeot', model: '208', year: 2019, fuel: 'diesel' });
    // The page's timers run on a clock the test can move: the pause before a search is skipped, not waited.
    await page.clock.install();
    const search = await SearchPage.open(page, accounts.buyer);
    await search.typeQuery(WORD);
    await expect(search.cards).toHaveCount(4);

    await search.openFilters();
    await search.sheet.getByRole('button', { name: /^Category/ }).click();
    await expect(page.getByRole('dialog', { name: 'Category' })).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Category' })).toHaveCount(0);
    await search.chooseCategory('Vehicles', 'Cars');
    const requests = recordSearchRequests(page);
    // A half-typed brand does not filter (the marketplace matches whole names); the full one does.
    await search.sheet.getByRole('combobox', { name: 'Brand' }).pressSequentially('Rena', { delay: 40 });
    // Past the pause: a search the half-typed name started would leave now, before the next one.
    await page.clock.runFor(SEARCH_PAUSE_MS);
    await expect(search.sheet.getByRole('option', { name: 'Renault' })).toBeVisible();
    await search.sheet.getByRole('option', { name: 'Renault' }).click();
    await search.sheetField('Min year').fill('2015');
    await search.sheetField('Fuel').selectOption({ label: 'Diesel' });
    // Model opens for input only once a brand is set, so this also shows that picking the option
    // took effect.
    await expect(search.sheet.getByRole('combobox', { name: 'Model' })).toBeEnabled();
    await expectAccessible(page);
    await search.closeSheet();

    await expect(search.cards).toHaveCount(1);
    expect(await search.titles()).toEqual([`Clio récente ${WORD}`]);
    // Category, brand, minimum year and fuel make four; the typed query is not counted.
    await expect(search.badge).toHaveText('4');
    // Searches sent before the brand was picked carry none, which is fine. What must not appear is
    // a partial name such as `Rena`.
    expect(requests.every((p) => p.get('brand') === null || p.get('brand') === 'Renault')).toBe(true);
    const last = requests[requests.length - 1];
    // The last request has to carry the query and all the filters together, with ids and codes in
    // place of the labels chosen in the sheet.
    expect(Object.fromEntries(last)).toMatchObject({ q: WORD, categoryId: 'cat-voitures', brand: 'Renault', fuel: 'diesel', yearMin: '2015' });
    await expect(search.activeFilters.getByRole('button')).toHaveCount(4);
    await expectAccessible(page);

    // One chip removes its filter.
    await search.activeFilters.getByRole('button', { name: 'Remove filter Min year: 2015' }).click();
    // Without the minimum year the Clio of 2011 comes back beside the one of 2018, while brand and
    // fuel still keep the other two out.
    await expect(search.cards).toHaveCount(2);
    await expect(search.badge).toHaveText('3');

    // Real estate brings its own filters and drops those of cars.
    await search.openFilters();
    await search.chooseCategory('Real estate');
    await expect(search.sheetField('Property type')).toBeVisible();
    await expect(search.sheet.getByRole('combobox', { name: 'Brand' })).toHaveCount(0);
    // Brand and fuel went with the old category, which leaves the new category as the one filter
    // counted.
    await expect(search.badge).toHaveText('1');
    await expectAccessible(page);
    await search.closeSheet();
    // The query is still in force, and the only listings with that word are cars, so real estate
    // finds nothing.
    await expect(search.noResults).toBeVisible();

    await search.reset.click();
    await expect(search.badge).toHaveCount(0);
    await expect(search.reset).toHaveCount(0);
    await expect(search.field).toHaveValue('');
    // Reset clears the query along with the filters. More than four results cannot be just the
    // cars published here, so the full list is back.
    await expect.poll(() => search.resultCount()).toBeGreaterThan(4);
  });

  test('around me sorts by distance within 25 km and shows the distance', async ({ page, context, market }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LYON);
    const api = await apiSignIn(market.url, accounts.seller);
    // The listings differ only in title and position, so it is their place that decides which ones
    // stay within the radius.
    const at = (title: string, latitude: number, longitude: number) =>
      publishListing(api, { title: `${title} ${WORD}`, priceCents: 5000, categoryId: 'cat-maison', latitude, longitude, attributes: { homeType: 'furniture', condition: 'good' } });
    await at('Villeurbanne', 45.7719, 4.8902);
    await at('Bellecour', 45.7578, 4.832);
    await at('Paris', 48.8566, 2.3522);
    const search = await SearchPage.open(page, accounts.buyer);
    await search.typeQuery(WORD);
    await expect(search.cards).toHaveCount(3);

    await search.aroundMe.click();
    await expect(search.aroundMe).toHaveAttribute('aria-pressed', 'true');
    // Paris, roughly 390 km away, falls outside the radius.
    await expect(search.cards).toHaveCount(2);
    expect(await search.titles()).toEqual([`Bellecour ${WORD}`, `Villeurbanne ${WORD}`]);
    // Bellecour lies 0.0062° of latitude and 0.0037° of longitude from `LYON`, about 0.69 km and
    // 0.29 km, which makes just under 0.75 km and is shown as 0.7. Villeurbanne is about 0.88 km
    // and 4.23 km off along the two axes, so 4.3 km.
    await expect(search.card(`Bellecour ${WORD}`)).toContainText('0.7 km away');
    await expect(search.card(`Villeurbanne ${WORD}`)).toContainText('4.3 km away');
    // The nearest-first order that around me brings is the one filter counted.
    await expect(search.badge).toHaveText('1');
    await expect(search.activeFilters.getByRole('button')).toHaveText(['Nearest first']);
    await expectAccessible(page);

    await search.openFilters();
    await expect(search.sheet.getByRole('button', { name: '25 km' })).toHaveAttribute('aria-pressed', 'true');
    await expect(search.sheetField('Sort')).toHaveValue('distance');
    await expectAccessible(page);
    await search.sheet.getByRole('button', { name: '100 km' }).click();
    await search.closeSheet();
    // The wider radius still leaves Paris out, so the count stays at two.
    await expect(search.cards).toHaveCount(2);

    await search.aroundMe.click();
    await expect(search.cards).toHaveCount(3);
    // Turning the toggle off takes its radius and order away. Reset goes with the last filter,
    // even though the query is still there.
    await expect(search.reset).toHaveCount(0);
  });

  // `_market` is named but not read: Playwright sets a fixture up when a test asks for it.
  test('around me and Reset keep the search in the address, around me starts the results from the top, swapped bounds show swapped', async ({ page, context, market: _market }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LYON);
    const search = await SearchPage.open(page, accounts.buyer);
    await expect(search.cards.first()).toBeVisible();
    const results = search.screen.getByTestId('search-results');
    await results.evaluate((el) => el.scrollTo({ top: 600 }));
    await expect.poll(() => results.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Hold the around-me answer, so the long list is still shown when the toggle moves it.
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real resolver after this
    // line. The empty function above only gives the variable a value the type checker accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only searches that carry a position are held; other listing requests pass untouched.
    await page.route(/\/api\/listings\?.*lat=/, async (route) => {
      await held;
      await route.continue();
    });
    await search.aroundMe.click();
    await expect(search.aroundMe).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => results.evaluate((el) => el.scrollTop)).toBe(0);
    release();
    // The pattern ends right after the tab, so neither the position nor the nearest-first order
    // may appear in the address.
    await expect(page).toHaveURL(/\/home\?tab=search$/);
    await page.reload();
    await expect(search.screen).toBeVisible();

    await search.openFilters();
    await search.sheetField('Min price (€)').fill('500');
    await search.sheetField('Max price (€)').fill('100');
    await search.closeSheet();
    // The bounds were entered as 500 and 100. They are put in order when applied, so the address
    // has the smaller one as the minimum, and the reopened sheet must show the same.
    await expect(page).toHaveURL(/priceMin=100&priceMax=500/);
    await search.openFilters();
    await expect(search.sheetField('Min price (€)')).toHaveValue('100');
    await expect(search.sheetField('Max price (€)')).toHaveValue('500');
    await search.closeSheet();

    await search.reset.click();
    await expect(page).toHaveURL(/\/home\?tab=search$/);
    await page.reload();
    await expect(search.screen).toBeVisible();
    await expect(search.field).toHaveValue('');
  });

  test('a refused location says so and leaves around me off', async ({ page, market: _market }) => {
    // No geolocation permission is granted in this test, and that is what makes the location
    // request fail.
    const search = await SearchPage.open(page, accounts.buyer);
    await search.aroundMe.click();
    await expect(page.getByText('Location unavailable')).toBeVisible();
    await expect(search.aroundMe).toHaveAttribute('aria-pressed', 'false');
    // The toggle must not stay disabled after the failure, so the user can try again.
    await expect(search.aroundMe).toBeEnabled();
    await expectAccessible(page);
  });

  test('an answer overtaken by a newer query is never shown', async ({ page, market }) => {
    const api = await apiSignIn(market.url, accounts.seller);
    await publishListing(api, { title: 'Lampe qwerzy', priceCents: 2000, categoryId: 'cat-maison', attributes: { homeType: 'decoration', condition: 'good' } });
    await publishListing(api, { title: 'Chaise vbnmop', priceCents: 3000, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } });
    const search = await SearchPage.open(page, accounts.buyer);
    await expect(search.cards.first()).toBeVisible();
    // Set after the opening results are shown. The fault works once, and an earlier start would
    // spend it on the first load instead of on the query to be overtaken.
    await market.fault({ method: 'GET', path: '/api/listings', times: 1, delayMs: 2500 });
    const requests = recordSearchRequests(page);
    // The slow request settles (answered, or dropped by the page) before the screen is read again.
    const slowSettled = new Promise<void>((resolve) => {
      const settle = (r: Request) => {
        if (new URL(r.url()).searchParams.get('q') === 'qwerzy') resolve();
      };
      page.on('requestfinished', settle);
      page.on('requestfailed', settle);
    });
    await search.typeQuery('qwerzy');
    // Wait until the first search has really left. Changing the text during the pause could mean
    // it is never sent, and then nothing would be overtaken.
    await expect.poll(() => requests.length).toBe(1);
    await search.field.fill('');
    await search.typeQuery('vbnmop');
    await expect(search.cards).toHaveCount(1);
    await expect(search.card('Chaise vbnmop')).toBeVisible();
    await slowSettled;
    // Two frames: whatever the late answer would render has been painted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await search.titles()).toEqual(['Chaise vbnmop']);
  });

  test('Back undoes the last filter change, and a search address reloads to the same results', async ({ page, market }) => {
    const api = await apiSignIn(market.url, accounts.seller);
    // Prices are in cents: 5,000 €, 20,000 € and 10,000 €. Publishing them as cheap, dear, middle
    // gives a newest-first order that differs from the order by price, so the titles tell which
    // sort is in force.
    await publishCar(api, `Cheap ${WORD}`, { brand: 'Renault', model: 'Clio', year: 2015, fuel: 'diesel' }, { priceCents: 500_000 });
    await publishCar(api, `Dear ${WORD}`, { brand: 'Renault', model: 'Clio', year: 2022, fuel: 'diesel' }, { priceCents: 2_000_000 });
    await publishCar(api, `Middle ${WORD}`, { brand: 'Renault', model: 'Clio', year: 2019, fuel: 'diesel' }, { priceCents: 1_000_000 });
    const search = await SearchPage.open(page, accounts.buyer);
    await search.typeQuery(WORD);
    await expect(search.cards).toHaveCount(3);
    expect(await search.titles()).toEqual([`Middle ${WORD}`, `Dear ${WORD}`, `Cheap ${WORD}`]);
    await search.openFilters();
    await search.sheetField('Sort').selectOption({ label: 'Price: high to low' });
    await search.sheetField('Max price (€)').fill('15000');
    await search.closeSheet();
    // The limit of 15,000 € drops only the dear car. Polled, because the previous cards can stay
    // on screen until the new answer arrives.
    await expect.poll(() => search.titles()).toEqual([`Middle ${WORD}`, `Cheap ${WORD}`]);
    await expect(page).toHaveURL(/\?tab=search&q=zorblax&priceMax=15000&sort=price_desc$/);

    // Sort and maximum price were set in one visit to the sheet, yet each is its own history step:
    // the first Back removes only the price limit, the second the sort.
    await page.goBack();
    await expect.poll(() => search.titles()).toEqual([`Dear ${WORD}`, `Middle ${WORD}`, `Cheap ${WORD}`]);
    await expect(search.badge).toHaveText('1');
    await expect(page).toHaveURL(/\?tab=search&q=zorblax&sort=price_desc$/);
    await page.goBack();
    await expect.poll(() => search.titles()).toEqual([`Middle ${WORD}`, `Dear ${WORD}`, `Cheap ${WORD}`]);
    await expect(search.badge).toHaveCount(0);
    await expect(search.field).toHaveValue(WORD);

    // The address of a search, opened afresh (a bookmark, a shared link), shows the same search.
    await page.goto(`/home?tab=search&q=${WORD}&priceMax=15000&sort=price_desc&unknown=1&yearMin=abc`);
    const opened = new SearchPage(page);
    await expect(opened.screen).toBeVisible();
    await expect(opened.field).toHaveValue(WORD);
    await expect.poll(() => opened.titles()).toEqual([`Middle ${WORD}`, `Cheap ${WORD}`]);
    // Only the maximum price and the sort count. The unknown parameter and the year that is not a
    // number are ignored and do not spoil the rest of the address.
    await expect(opened.badge).toHaveText('2');
    await page.reload();
    await expect(opened.field).toHaveValue(WORD);
    await expect.poll(() => opened.titles()).toEqual([`Middle ${WORD}`, `Cheap ${WORD}`]);
    await opened.openFilters();
    await expect(opened.sheetField('Max price (€)')).toHaveValue('15000');
    // The same order has two spellings: `price_desc` in the address and `priceDesc` as the value
    // of the select.
    await expect(opened.sheetField('Sort')).toHaveValue('priceDesc');
    await opened.sheetField('Max price (€)').fill('');
    await opened.closeSheet();
    await expect.poll(() => opened.titles()).toEqual([`Dear ${WORD}`, `Middle ${WORD}`, `Cheap ${WORD}`]);

    // Back after a reload still walks the searches made before it.
    await page.reload();
    await expect(opened.field).toHaveValue(WORD);
    // Emptying the maximum price added a history step, and the reload keeps the history, so Back
    // returns to the search with the limit.
    await page.goBack();
    await expect.poll(() => opened.titles()).toEqual([`Middle ${WORD}`, `Cheap ${WORD}`]);
    await expect(page).toHaveURL(/\?tab=search&q=zorblax&priceMax=15000&sort=price_desc$/);
  });

  test('a result opens its listing, and a recent search reopens its results', async ({ page, market }) => {
    const api = await apiSignIn(market.url, accounts.seller);
    await publishListing(api, { title: `Buffet ${WORD}`, priceCents: 12000, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } });
    const search = await SearchPage.open(page, accounts.buyer);
    await search.typeQuery(WORD);
    await search.field.press('Enter');
    await expect(search.cards).toHaveCount(1);
    await search.card(`Buffet ${WORD}`).click();
    await expect(page).toHaveURL(/\/listing\//);
    await expect(page.getByRole('heading', { name: `Buffet ${WORD}` }).first()).toBeVisible();
    await page.goBack();
    // Coming back from the listing restores the search with its query; nothing is typed again.
    await expect(search.cards).toHaveCount(1);

    await search.clear.click();
    await search.typeQuery('velo');
    await search.field.press('Enter');
    await search.clear.click();
    await search.field.focus();
    // The anchored pattern picks the buttons that run a search and leaves out the ones named
    // `Remove …`. The latest search is listed first.
    await expect(search.recent.getByRole('button', { name: /^(zorblax|velo)$/ })).toHaveText(['velo', WORD]);
    await expectAccessible(page);
    // Escape closes the panel and leaves the focus in the field; coming back opens it again.
    await search.field.press('Escape');
    await expect(search.recent).toHaveCount(0);
    await expect(search.field).toBeFocused();
    // Focusing a field that already has the focus fires no event, so it is blurred first for the
    // panel to open again.
    await search.field.blur();
    await search.field.focus();
    await search.recent.getByRole('button', { name: 'Remove “velo”' }).click();
    // `exact` is needed because the button that removes this entry has the word in its name too.
    await search.recent.getByRole('button', { name: WORD, exact: true }).click();
    await expect(search.field).toHaveValue(WORD);
    await expect(search.cards).toHaveCount(1);
  });

  test('the results load their next page once when scrolled near the end, and reload when pulled down', async ({ page, market: _market }) => {
    const search = await SearchPage.open(page, accounts.buyer);
    await expect(search.cards.first()).toBeVisible();
    const requests = recordSearchRequests(page);
    // One page holds 20 results, so loading the next one makes 40.
    expect(await search.resultCount()).toBe(20);
    await search.screen.getByTestId('search-results').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => search.resultCount()).toBe(40);
    // A request for a further page carries a `cursor`. Scrolling can fire many events near the
    // end, yet they may lead to only one such request.
    expect(requests.filter((p) => p.has('cursor'))).toHaveLength(1);
    await expectAccessible(page);

    // Pulling down at the top asks for the first page again.
    await search.screen.getByTestId('search-results').evaluate((el) => el.scrollTo({ top: 0 }));
    await search.pullToRefresh();
    await expect.poll(() => requests.filter((p) => !p.has('cursor')).length).toBe(1);
    // The refreshed first page replaces the list rather than adding to it, so the count falls from
    // 40 back to 20.
    await expect.poll(() => search.resultCount()).toBe(20);
  });

  test('the same account comes back to its search with the fields filled; another account starts afresh', async ({ page, market: _market }) => {
    const shell = new HomeShellPage(page);
    // Ends only when the sign-in form is visible, so the next sign-in can follow directly.
    const logOut = async () => {
      await shell.open('Profile');
      await new ProfilePage(page).logout.click();
      await expect(new LoginPage(page).email).toBeVisible();
    };
    const search = await SearchPage.open(page, accounts.buyer);
    await search.typeQuery('clio');
    await search.openFilters();
    await search.sheetField('Min price (€)').fill('5000');
    await search.closeSheet();
    await expect(search.badge).toHaveText('1');
    const titles = ['Renault Clio V 1.0 TCe 90 Evolution'];
    await expect.poll(() => search.titles()).toEqual(titles);

    await logOut();
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);
    await shell.open('Search');
    await expect(search.field).toHaveValue('clio');
    await expect(search.badge).toHaveText('1');
    await expect(search.reset).toBeVisible();
    // Filled fields alone would not prove much: the restored query and price must also be applied
    // to the results.
    await expect.poll(() => search.titles()).toEqual(titles);
    await search.openFilters();
    await expect(search.sheetField('Min price (€)')).toHaveValue('5000');
    await search.closeSheet();

    await logOut();
    await new LoginPage(page).signIn(accounts.seller.email, accounts.seller.password);
    await shell.open('Search');
    await expect(search.field).toHaveValue('');
    await expect(search.badge).toHaveCount(0);
    await expect(search.reset).toHaveCount(0);
    // Focus opens the panel of recent searches when there are any, and none of the buyer's may
    // show up for the seller.
    await search.field.focus();
    await expect(search.recent).toHaveCount(0);
  });

  test('a failed search keeps the results on screen, and says so only when there are none', async ({ page, market }) => {
    const search = await SearchPage.open(page, accounts.buyer);
    await expect(search.cards.first()).toBeVisible();
    const shown = await search.titles();
    await market.fault({ method: 'GET', path: '/api/listings', times: 1, status: 500, body: { error: { message: 'Search is resting' } } });
    // The wait is registered before the sort is changed, and it accepts only the status that the
    // fault produces.
    const refused = nextAnswer(page, 'GET', '/api/listings', (r) => r.status() === 500);
    await search.openFilters();
    await search.sheetField('Sort').selectOption({ label: 'Price: low to high' });
    await search.closeSheet();
    // Until the refusal has come in, the old cards and the missing alert would satisfy the checks
    // below without proving anything.
    await handled(page, await refused);
    // The same results from the top: the windowed grid may render a row less under the sort chip.
    const kept = await search.titles();
    expect(kept.length).toBeGreaterThanOrEqual(8);
    // Compared with the titles in their order before the sort, cut to the number now rendered:
    // with 8 cards kept, they must equal the first 8 shown earlier.
    expect(kept).toEqual(shown.slice(0, kept.length));
    await expect(page.getByRole('alert')).toHaveCount(0);

    await search.reset.click();
    await search.typeQuery('qqqqqqq');
    await expect(search.noResults).toBeVisible();
    await market.fault({ method: 'GET', path: '/api/listings', times: 1, status: 500, body: { error: { message: 'Search is resting' } } });
    // Changing the last letter makes it a new query and so a new request, which meets the fault.
    // With no results on screen to keep, this failure has to be reported, with the server's own
    // message.
    await search.field.fill('qqqqqqqz');
    await expect(page.getByRole('alert')).toContainText('Search is resting');
    await expect(search.screen.getByText('Search failed. Please try again.')).toBeVisible();
    await expectAccessible(page);
    // The fault was good for one request, so trying again gets a normal, empty answer.
    await page.getByRole('alert').getByRole('button').click();
    await expect(search.noResults).toBeVisible();
  });
});

test.describe('filters sheet', () => {
  test('a short filter set keeps its rows together, and Show results closes the sheet on the filtered list', async ({ page, market: _market }) => {
    const search = await SearchPage.open(page, accounts.buyer);
    await search.openFilters();
    // Rows sit one under the other with the sheet's gap, not spread over its height.
    const tops = await Promise.all(['Min price (€)', 'Location', 'Sort'].map(async (label) => (await search.sheetField(label).boundingBox())?.y ?? 0));
    // Measured from top edge to top edge: rows at 200, 270 and 340 would give gaps of 70 and pass,
    // while rows stretched over a tall sheet would exceed 100.
    expect(tops[2] - tops[1]).toBeLessThan(100);
    expect(tops[1] - tops[0]).toBeLessThan(100);
    const show = search.sheet.getByRole('button', { name: 'Show results' });
    await expect(show).toBeInViewport();
    await search.sheetField('Sort').selectOption({ label: 'Price: low to high' });
    await show.click();
    await expect(search.sheet).toHaveCount(0);
    // The chip shows that the sort chosen in the sheet is still applied after the button has
    // closed it.
    await expect(search.activeFilters.getByRole('button')).toHaveText(['Price: low to high']);
    await expectAccessible(page);
  });
});
