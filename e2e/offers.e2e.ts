/*
 * Plays offers from both sides: a buyer sends one from the listing page, the seller answers it,
 * and everyone concerned sees the listing's new state. Each person in the long test has a separate
 * browser context, so the sessions do not replace one another. Earlier offers, saves and
 * acceptances that are not under test are made through the API, with amounts in cents, while the
 * screens show euros. The shorter tests cover closing the form, a refused answer, and the reserved
 * badge outside the listing page.
 */
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { signInOnAnotherPhone, signInToFeed } from './pages/feed-session.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { FavoritesPage, ListingDetailPage } from './pages/feed-listing-pages.js';
import { ProfileHub, UserProfileView } from './pages/profile-pages.js';
import { ProfileHubEntries } from './pages/chat-pages.js';
import { MakeOfferDialog, MyOffersPage, ReceivedOffersPage } from './pages/offers-pages.js';
import { QuestionDialog } from './pages/question-dialog.js';
import { acceptOffer, apiSignIn, fetchListing, makeOffer, refuseOffer, registerAccount, setSaved } from './support/api/index.js';

// The seeded listings of Julien (seller: the Clio) and Garage Lumière (pro: the Golf 8 in Lyon);
// the buyers are each test's own.
const GOLF = 'lst-golf-8-lyon';
const CLIO = 'lst-clio-v-lyon';
/**
 * Shared by the accounts registered here, so the same people can also sign in through the browser.
 */
const PASSWORD = 'long-enough-1';

test.describe('offers', () => {
  test('a buyer offers, the seller confirms the acceptance, and the other buyer sees the listing reserved and the offer closed', async ({ page, browser, market }) => {
    // The buyer had an offer refused before; another buyer's offer on the same listing came first.
    const buyer = await registerAccount(market.url, 'rosa@zelvo.test', 'Rosa', PASSWORD);
    // The inner call runs first: Rosa offers 10,000 € on the Clio, then its seller refuses that
    // offer by its id. It becomes the one "Refused" entry in her list at the end.
    await refuseOffer(await apiSignIn(market.url, accounts.seller), (await makeOffer(buyer, CLIO, 1_000_000)).id);
    // Sami's 23,000 € is on the same Golf as Rosa's later offer, so accepting hers has another
    // open offer to close.
    await registerAccount(market.url, 'sami@zelvo.test', 'Sami', PASSWORD).then((other) => makeOffer(other, GOLF, 2_300_000));

    await signInToFeed(page, { email: 'rosa@zelvo.test', password: PASSWORD });
    await page.goto(`/listing/${GOLF}`);
    const detail = new ListingDetailPage(page);
    await detail.button('Make an offer').click();
    const dialog = new MakeOfferDialog(page);
    // Text that is not an amount must keep the form open with an explanation.
    await dialog.amount.fill('abc');
    await dialog.submit.click();
    await expect(dialog.dialog.getByText('Enter an amount in euros, for example 1250 or 1250.50.')).toBeVisible();
    await expectAccessible(page);
    // Above the asking price of 27,490 € it asks first.
    await dialog.amount.fill('30000');
    // 30,000 is more than 27,490, so this submit leads to a question and not to a sent offer.
    await dialog.submit.click();
    await expect(dialog.dialog.getByRole('heading', { name: 'Offer more than the price?' })).toBeVisible();
    await expect(dialog.dialog).toContainText('The asking price is 27,490.00 €.');
    await dialog.dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the question returns to the form, not to the listing, with the amount still there
    // to correct.
    await expect(dialog.amount).toHaveValue('30000');
    // A space between thousands and a decimal comma are accepted: "23 500,50" is read as 23,500.50
    // €. It is below the asking price, so no question comes this time.
    await dialog.amount.fill('23 500,50');
    await dialog.submit.click();
    await expect(dialog.dialog.getByRole('heading', { name: 'Offer sent' })).toBeVisible();
    await expect(dialog.dialog.getByText('23,500.50 €')).toBeVisible();
    await dialog.close.click();
    await expect(dialog.dialog).toHaveCount(0);

    // A separate context, because the buyer's page stays signed in and is used again at the end.
    const sellerPage = await signInOnAnotherPhone(browser, market.url, accounts.pro);
    await sellerPage.goto(`/listing/${GOLF}`);
    await new ListingDetailPage(sellerPage).button('Offers received').click();
    const received = new ReceivedOffersPage(sellerPage);
    // Sami's offer and Rosa's single one. The 30,000 € she cancelled must not have been stored.
    await expect(received.cards).toHaveCount(2);
    await expect(received.card('Rosa')).toContainText('23,500.50 €');
    await expect(received.card('Rosa')).toContainText('Pending');
    await expectAccessible(sellerPage);
    // Accepting asks first; Cancel leaves both offers open.
    await received.accept('Rosa').click();
    const confirm = new QuestionDialog(sellerPage, 'Accept this offer?');
    await expect(confirm.dialog).toContainText('the other offers on it will no longer be open');
    await expectAccessible(sellerPage);
    await confirm.cancel.click();
    // Checked between the two attempts, so that the "Accepted" below can come only from the
    // confirmed one.
    await expect(received.card('Rosa').getByTestId('offer-status')).toHaveText('Pending');
    await received.accept('Rosa').click();
    await confirm.answer('Accept').click();
    await expect(received.card('Rosa').getByTestId('offer-status')).toHaveText('Accepted');
    // An answered offer has no buttons left, which rules out accepting or refusing it a second
    // time from here.
    await expect(received.card('Rosa').getByRole('button')).toHaveCount(0);
    // Read through the API to show that the acceptance changed the listing itself and not just the
    // offer's card.
    expect((await fetchListing(buyer, GOLF)).status).toBe('RESERVED');

    // The listing is promised: the other buyer's offer is no longer open, with no Accept.
    await expect(received.card('Sami').getByTestId('offer-status')).toHaveText('No longer open');
    await expect(received.accept('Sami')).toHaveCount(0);
    await expectAccessible(sellerPage);
    await sellerPage.context().close();

    // The other buyer sees the listing reserved and the offer closed.
    const otherPage = await signInOnAnotherPhone(browser, market.url, { email: 'sami@zelvo.test', password: PASSWORD });
    await otherPage.goto(`/listing/${GOLF}`);
    const otherDetail = new ListingDetailPage(otherPage);
    await expect(otherDetail.root.getByTestId('sale-status')).toHaveText('Reserved');
    // A reserved listing takes no new offers, so the button is absent, not merely disabled.
    await expect(otherDetail.button('Make an offer')).toHaveCount(0);
    await otherDetail.back.click();
    await new HomeShellPage(otherPage).open('Profile');
    await new ProfileHubEntries(otherPage).myOffers.click();
    // Picked out by the car's name, so the checks below do not depend on its place in the list.
    const theirs = new MyOffersPage(otherPage).cards.filter({ hasText: 'Golf 8' });
    await expect(theirs.getByTestId('offer-status')).toHaveText('No longer open');
    // The closed offer keeps its amount: 2,300,000 cents from the setup.
    await expect(theirs).toContainText('23,000.00 €');
    await expectAccessible(otherPage);
    await otherPage.context().close();

    // The buyer's own list shows the answer.
    await detail.back.click();
    await new HomeShellPage(page).open('Profile');
    await new ProfileHubEntries(page).myOffers.click();
    const mine = new MyOffersPage(page);
    // The newest offer comes first: the Golf's was sent after the refused one on the Clio.
    await expect(mine.cards.first()).toContainText('23,500.50 €');
    await expect(mine.cards.first()).toContainText('Volkswagen Golf 8');
    await expect(mine.cards.first().getByTestId('offer-status')).toHaveText('Accepted');
    // The refusal from the setup is still listed, untouched by the acceptance on another listing.
    await expect(mine.cards.getByTestId('offer-status').filter({ hasText: 'Refused' })).toHaveCount(1);
    await expectAccessible(page);
    await mine.cards.first().click();
    await expect(page.getByRole('heading', { name: /Golf/ })).toBeVisible();
  });

  test('the offer form closes with Escape and with Cancel; a tap outside keeps the amount typed', async ({ page, market }) => {
    await registerAccount(market.url, 'rosa@zelvo.test', 'Rosa', PASSWORD);
    await signInToFeed(page, { email: 'rosa@zelvo.test', password: PASSWORD });
    await page.goto(`/listing/${GOLF}`);
    const detail = new ListingDetailPage(page);
    const dialog = new MakeOfferDialog(page);
    await detail.button('Make an offer').click();
    await dialog.amount.fill('21000');
    // The point (8, 8) is in the top left corner of the page, outside the dialog.
    await page.mouse.click(8, 8);
    // A stray tap must not cost the buyer what was typed; leaving the form takes Escape or Cancel.
    await expect(dialog.amount).toHaveValue('21000');
    await page.keyboard.press('Escape');
    await expect(dialog.dialog).toHaveCount(0);

    // Opened again, it starts empty; Cancel closes it and the page is usable again.
    await detail.button('Make an offer').click();
    // The 21000 typed earlier is gone: closing the form discards it, unlike the tap outside.
    await expect(dialog.amount).toHaveValue('');
    await dialog.dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog.dialog).toHaveCount(0);
    await detail.button('Make an offer').click();
    // Focus landing in the field shows that the earlier closings left nothing behind that blocks
    // the page or holds the keyboard.
    await expect(dialog.amount).toBeFocused();
  });

  test('a failed answer restores the pending offer with its buttons', async ({ page, market }) => {
    await makeOffer(await registerAccount(market.url, 'rosa@zelvo.test', 'Rosa', PASSWORD), CLIO, 1_000_000);
    await signInToFeed(page, accounts.seller);
    await page.goto(`/listing/${CLIO}/offers`);
    const received = new ReceivedOffersPage(page);
    // The offer has to be on screen before the fault is armed and the button pressed.
    await expect(received.card('Rosa')).toHaveCount(1);
    // The star stands for the offer's id, so the fault applies whichever offer is refused.
    await market.fault({ method: 'POST', path: '/api/offers/*/refuse', status: 403, body: { error: { message: 'Only the seller can answer this offer.' } } });
    await received.card('Rosa').getByRole('button', { name: 'Refuse' }).click();
    await expect(page.getByRole('status')).toContainText('Only the seller can answer this offer.');
    // Checked after the error message, when the failed request has been dealt with: the offer must
    // be back to its earlier state, ready for another try.
    await expect(received.card('Rosa').getByTestId('offer-status')).toHaveText('Pending');
    await expect(received.card('Rosa').getByRole('button', { name: 'Refuse' })).toBeEnabled();
  });

  test("a buyer who saved a listing sees it reserved in the favourites and on the seller's profile once an offer is accepted", async ({ page, market }) => {
    const saver = await apiSignIn(market.url, accounts.buyer);
    // Saved while the listing is still for sale, so the favourite is older than the reservation it
    // must later show.
    await setSaved(saver, CLIO, true);
    // The favourites card is found by its title, so the title is read from the marketplace and not
    // repeated here.
    const { title } = await fetchListing(saver, CLIO);
    const offer = await makeOffer(await registerAccount(market.url, 'rosa@zelvo.test', 'Rosa', PASSWORD), CLIO, 1_000_000);
    await acceptOffer(await apiSignIn(market.url, accounts.seller), offer.id);
    // Confirms the starting point. If the badge is missing later, the fault lies in the screens
    // and not in the acceptance.
    expect((await fetchListing(saver, CLIO)).status).toBe('RESERVED');

    await signInToFeed(page, accounts.buyer);
    await new HomeShellPage(page).open('Profile');
    await new ProfileHub(page).favorites.click();
    const saved = new FavoritesPage(page).card(title);
    await expect(saved.getByTestId('sale-status')).toHaveText('Reserved');
    await expectAccessible(page);

    await page.goto('/users/usr-seller');
    const profile = new UserProfileView(page);
    // Addressed by the listing's id, so the badge is known to sit on the Clio's card and not on
    // another of the seller's listings.
    const card = profile.root.locator(`[data-testid="listing-card"][data-listing-id="${CLIO}"]`);
    await expect(card.getByTestId('sale-status')).toHaveText('Reserved');
    // Only the reserved one carries the badge.
    await expect(profile.root.getByTestId('sale-status')).toHaveCount(1);
  });
});
