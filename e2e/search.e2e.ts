import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { MarketApi, SearchPage, recordSearchRequests } from './pages/search-pages.js';

// Words that appear in no seeded listing, so a test sees only what it created.
const WORD = 'zorblax';

test.describe('search', () => {
  test('typing a query shows the matching listings after the pause, with one request for the word', async ({ page, market }) => {
    const api = await MarketApi.signIn(market.url, accounts.seller);
    await api.car(`Renault Clio ${WORD}`, { brand: 'Renault', model: 'Clio', year: 2018, fuel: 'diesel' });
    await api.car(`Peugeot 208 ${WORD}`, { brand: 'Peugeot', model: '208', year: 2021, fuel: 'petrol' });
    const search = await SearchPage.open(page, accounts.buyer);
    await expect(search.cards.first()).toBeVisible();
    await expectAccessible(page);

    const requests = recordSearchRequests(page);
    await search.typeQuery(WORD);
    await expect(search.cards).toHaveCount(2);
    expect(await search.titles()).toEqual([`Peugeot 208 ${WORD}`, `Renault Clio ${WORD}`]);
    expect(requests.map((p) => p.get('q'))).toEqual([WORD]);
    await expect(page).toHaveURL(new RegExp(`/home\\?tab=search&q=${WORD}$`));
    await expectAccessible(page);

    await search.clear.click();
    await expect(search.field).toHaveValue('');
    await search.typeQuery('qqqqqqqq');
    await expect(search.noResults).toBeVisible();
    await expectAccessible(page);
  });
});
