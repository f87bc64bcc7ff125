import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { ProfileHubEntries } from './pages/chat-pages.js';
import { MakeOfferDialog, MyOffersPage, ReceivedOffersPage } from './pages/offers-pages.js';
import { MarketplaceUser } from './support/chat-offers-api.js';

// Seed: the Golf 8 in Lyon is published by Garage Lumière (pro) and has no offer yet. Camille
// (buyer) made six offers: three pending, two accepted, one refused.
const GOLF = 'lst-golf-8-lyon';

test.describe('offers', () => {
  test('a buyer offers, the seller accepts, the listing is reserved and a second offer cannot be accepted', async ({ page, browser, market }) => {
    // Another buyer's offer on the same listing, made before.
    await (await MarketplaceUser.signIn(market, accounts.seller)).makeOffer(GOLF, 2_300_000);

    await signInToFeed(page, accounts.buyer);
    await page.goto(`/listing/${GOLF}`);
    const detail = new ListingDetailPage(page);
    await detail.button('Make an offer').click();
    const dialog = new MakeOfferDialog(page);
    await dialog.amount.fill('abc');
    await dialog.submit.click();
    await expect(dialog.dialog.getByText('Enter an amount in euros, for example 1250 or 1250.50.')).toBeVisible();
    await expectAccessible(page);
    await dialog.amount.fill('23 500,50');
    await dialog.submit.click();
    await expect(dialog.dialog.getByRole('heading', { name: 'Offer sent' })).toBeVisible();
    await expect(dialog.dialog.getByText('23500,50 €')).toBeVisible();
    await dialog.close.click();
    await expect(dialog.dialog).toHaveCount(0);

    const sellerContext = await browser.newContext({ baseURL: market.url, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'en-GB' });
    const sellerPage = await sellerContext.newPage();
    await signInToFeed(sellerPage, accounts.pro);
    await sellerPage.goto(`/listing/${GOLF}`);
    await new ListingDetailPage(sellerPage).button('Offers received').click();
    const received = new ReceivedOffersPage(sellerPage);
    await expect(received.cards).toHaveCount(2);
    await expect(received.card('Camille')).toContainText('23500,50 €');
    await expect(received.card('Camille')).toContainText('Pending');
    await expectAccessible(sellerPage);
    await received.accept('Camille').click();
    await expect(received.card('Camille').getByTestId('offer-status')).toHaveText('Accepted');
    await expect(received.card('Camille').getByRole('button')).toHaveCount(0);
    expect((await (await MarketplaceUser.signIn(market, accounts.buyer)).listing(GOLF)).status).toBe('RESERVED');

    // The listing is promised: the other buyer's offer cannot be accepted as well.
    await received.accept('Julien').click();
    await expect(sellerPage.getByRole('status')).toContainText('This listing is already reserved for another offer.');
    await expect(received.card('Julien').getByTestId('offer-status')).toHaveText('Pending');
    await expect(received.accept('Julien')).toBeEnabled();
    await expectAccessible(sellerPage);
    await sellerContext.close();

    // The buyer's own list shows the answer.
    await detail.back.click();
    await new HomeShellPage(page).open('Profile');
    await new ProfileHubEntries(page).myOffers.click();
    const mine = new MyOffersPage(page);
    await expect(mine.cards.first()).toContainText('23500,50 €');
    await expect(mine.cards.first().getByTestId('offer-status')).toHaveText('Accepted');
    await expect(mine.cards.getByTestId('offer-status').filter({ hasText: 'Refused' })).toHaveCount(1);
    await expectAccessible(page);
    await mine.cards.first().click();
    await expect(page.getByRole('heading', { name: /Golf/ })).toBeVisible();
  });

  test('a failed answer restores the pending offer with its buttons', async ({ page, market }) => {
    await signInToFeed(page, accounts.seller);
    await page.goto('/listing/lst-clio-v-lyon/offers');
    const received = new ReceivedOffersPage(page);
    await expect(received.cards).toHaveCount(2);
    await market.fault({ method: 'POST', path: '/api/offers/*/refuse', status: 403, body: { error: { message: 'Only the seller can answer this offer.' } } });
    await received.card('Camille').getByRole('button', { name: 'Refuse' }).click();
    await expect(page.getByRole('status')).toContainText('Only the seller can answer this offer.');
    await expect(received.card('Camille').getByTestId('offer-status')).toHaveText('Pending');
    await expect(received.card('Camille').getByRole('button', { name: 'Refuse' })).toBeEnabled();
  });
});
