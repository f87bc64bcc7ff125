/*
 * Drives reporting, moderation, blocking and reviews through the browser, with the supporting
 * steps (other accounts' reports, messages, an offer and its sale) made through the marketplace's
 * API. The tests with a second party sign it in on a page of its own, so what one account does can
 * be checked on the other's screen. Within a test the steps build on each other: a decision, block
 * or sale must be in place before the page that shows its effect is loaded. Absence is checked
 * next to something that must be present, so a page still loading is not taken for an empty one.
 */
import type { Page } from '@playwright/test';
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { signInOnAnotherPhone, signInToFeed } from './pages/feed-session.js';
import { FeedPage } from './pages/feed-page.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { ConversationPage, ConversationsPage, ProfileHubEntries } from './pages/chat-pages.js';
import { SearchPage } from './pages/search-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { ProfileHub, UserProfileView } from './pages/profile-pages.js';
import { QuestionDialog } from './pages/question-dialog.js';
import { BlockedAccountsPage, ModerationPage, ReportDialog, ReviewsSection } from './pages/trust-pages.js';
import { acceptOffer, apiSignIn, feedListings, makeOffer, markSold, openConversation, registerAccount, reportListing, reviewStatus, sendMessage } from './support/api/index.js';

// Seed: Julien (seller) publishes the Clio, Garage Lumière (pro) the Golf 8; the offers and
// conversations a test reads are its own.
const CLIO = 'lst-clio-v-lyon';
/**
 * The tests type just "Golf" and then look for the card under this full title.
 */
const GOLF_TITLE = 'Volkswagen Golf 8 1.5 eTSI 150 DSG7 Style';

/**
 * Loads the home address afresh, which drops whatever the page showed before, then types into the
 * Search tab without submitting. It returns without waiting for an answer, so callers must check
 * the results with expectations that retry.
 */
async function search(page: Page, text: string): Promise<SearchPage> {
  await page.goto('/');
  await new HomeShellPage(page).open('Search');
  const s = new SearchPage(page);
  await expect(s.screen).toBeVisible();
  await s.field.fill(text);
  return s;
}

test.describe('trust and safety', () => {
  test('three reports hide a listing from the feed and search; a moderator restores it', async ({ page, browser, market }) => {
    const buyer = await apiSignIn(market.url, accounts.buyer);
    // The listing is whichever the feed puts first, not a fixed id. The page's own feed is checked
    // against it below before anything is reported, so both are known to speak of the same
    // listing.
    const [top] = await feedListings(buyer, 1);
    // Two more accounts that are not its seller report it too; a fresh account moderates.
    const others = [await apiSignIn(market.url, top.sellerId === 'usr-pro' ? accounts.seller : accounts.pro), await registerAccount(market.url, 'third@zelvo.test', 'Third')];
    await registerAccount(market.url, 'moderator@zelvo.test', 'Modo');
    // The role is given to the address just registered, before that account signs in below, so its
    // Profile is opened with the role already in place.
    market.grantModerator('moderator@zelvo.test');

    await signInToFeed(page, accounts.buyer);
    const feed = new FeedPage(page);
    await expect(feed.item(0)).toHaveAttribute('data-listing-id', top.id);
    await page.goto(`/listing/${top.id}`);
    await new ListingDetailPage(page).button('Report').click();
    const report = new ReportDialog(page);
    await report.reason('Scam or fraud').check();
    await expectAccessible(page);
    await report.send.click();
    await expect(page.getByRole('status')).toContainText("Thanks, we'll take a look");
    await expect(report.dialog).toHaveCount(0);
    // These two follow the report sent from the page, which is through once its dialog has gone: 1
    // + 2 makes the three reports the moderator sees.
    for (const other of others) await reportListing(other, top.id);

    await page.goto('/');
    // Waiting for a first item gives the next check a real listing to compare, and shows that
    // hiding one listing did not empty the feed.
    await expect(feed.item(0)).toBeVisible();
    await expect(feed.item(0)).not.toHaveAttribute('data-listing-id', top.id);
    const gone = await search(page, top.title);
    await expect(gone.noResults).toBeVisible();

    // registerAccount was given no password, so this one has to match what that helper sets.
    const modPage = await signInOnAnotherPhone(browser, market.url, { email: 'moderator@zelvo.test', password: 'long-enough-1' });
    await new HomeShellPage(modPage).open('Profile');
    await modPage.getByRole('button', { name: 'Moderation' }).click();
    const moderation = new ModerationPage(modPage);
    const group = moderation.group(top.title);
    // Reports from three accounts on one listing are gathered in a single group with a count, so
    // one decision settles them together.
    await expect(group).toContainText('3 reports');
    await expectAccessible(modPage);
    await group.getByRole('textbox', { name: 'Reason for the decision (optional)' }).fill('Checked with the seller');
    await group.getByRole('button', { name: 'Restore listing' }).click();
    await expect(modPage.getByRole('status')).toContainText('Decision recorded');
    // This listing's group was the only one waiting, so the decision leaves the list empty.
    await expect(moderation.empty).toBeVisible();
    await modPage.context().close();

    await page.goto('/');
    // The listing must come back to first place, not just somewhere in the feed. The page object
    // made before the reloads still serves, because a locator is looked up again at each check.
    await expect(feed.item(0)).toHaveAttribute('data-listing-id', top.id);
    const back = await search(page, top.title);
    await expect(back.card(top.title)).toBeVisible();
  });

  test('a moderator hides a reported listing and undoes it from the recent decisions', async ({ page, browser, market }) => {
    const buyer = await apiSignIn(market.url, accounts.buyer);
    const [top] = await feedListings(buyer, 1);
    // A single report is enough to put the listing before the moderator; from here the test
    // follows the moderator's decision, not the number of reports.
    await reportListing(buyer, top.id);
    await registerAccount(market.url, 'moderator@zelvo.test', 'Modo');
    market.grantModerator('moderator@zelvo.test');

    const modPage = await signInOnAnotherPhone(browser, market.url, { email: 'moderator@zelvo.test', password: 'long-enough-1' });
    await new HomeShellPage(modPage).open('Profile');
    await modPage.getByRole('button', { name: 'Moderation' }).click();
    const moderation = new ModerationPage(modPage);
    const group = moderation.group(top.title);
    await expect(group).toContainText('1 report');
    await group.getByRole('textbox', { name: 'Reason for the decision (optional)' }).fill('Misleading video');
    await group.getByRole('button', { name: 'Hide listing' }).click();
    await expect(moderation.empty).toBeVisible();

    // The buyer signs in only after the listing is hidden, so the first feed loaded is already
    // without it. The moderator's page stays open for the undo.
    await signInToFeed(page, accounts.buyer);
    const feed = new FeedPage(page);
    await expect(feed.item(0)).toBeVisible();
    await expect(feed.item(0)).not.toHaveAttribute('data-listing-id', top.id);

    // The entry must carry what was given earlier: the name the moderator registered with and the
    // reason typed before hiding.
    const hidden = moderation.decisions('Listing hidden', top.title);
    await expect(hidden).toHaveCount(1);
    await expect(hidden).toContainText('by Modo');
    await expect(hidden).toContainText('Misleading video');
    await expectAccessible(modPage);
    await hidden.getByRole('button', { name: 'Restore listing' }).click();
    await expect(modPage.getByRole('status')).toContainText('Decision recorded');
    // Once undone, the decision no longer offers its button, so it cannot be undone a second time.
    await expect(hidden.getByRole('button', { name: 'Restore listing' })).toHaveCount(0);
    await expect(moderation.decisions('Listing restored', top.title)).toHaveCount(1);
    // The newest decision stands first, so the restoring comes above the hiding it reversed.
    await expect(moderation.decisions().first()).toContainText('Listing restored');
    await modPage.context().close();

    await page.goto('/');
    await expect(feed.item(0)).toHaveAttribute('data-listing-id', top.id);
  });

  test('a report form says what is missing, stays open while it is sent, shows a failure and sends a double tap once', async ({ page, market }) => {
    // Counts requests as they leave the page, whatever the answer, so the attempt that fails with
    // 503 counts too.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/reports') sent.push(r.url());
    });
    await signInToFeed(page, accounts.buyer);
    await page.goto(`/listing/${CLIO}`);
    await new ListingDetailPage(page).button('Report').click();
    const report = new ReportDialog(page);
    // This reason needs an explanation: sending it with the text left empty brings up the alert
    // instead of a request.
    await report.reason('Other').check();
    await report.send.click();
    await expect(report.dialog.getByRole('alert')).toHaveText('Tell us a little more.');

    await report.dialog.getByRole('textbox').fill('The photos are of another car.');
    // The delay of 1500 ms keeps the request under way long enough to see the busy button and
    // press Escape. With `times: 1` the fault is used up by this attempt, and the next one reaches
    // the marketplace.
    await market.fault({ method: 'POST', path: '/api/reports', status: 503, body: { error: { message: 'The marketplace is busy' } }, delayMs: 1500, times: 1 });
    await report.send.click();
    await expect(report.send).toHaveAttribute('aria-busy', 'true');
    // Pressed while the report is still being sent, when the dialog must not close. The failure is
    // then read inside that same dialog, with the chosen reason kept.
    await page.keyboard.press('Escape');
    await expect(report.dialog.getByRole('alert')).toHaveText('The marketplace is busy');
    await expect(report.dialog).toBeVisible();
    await expect(report.reason('Other')).toBeChecked();
    // One request in all also proves that the incomplete form sent none; otherwise this would be
    // two.
    expect(sent).toHaveLength(1);

    // Two clicks may add only one request, so the total goes from 1 to 2. It is read once, without
    // retrying, and therefore after the thanks and the closed dialog.
    await report.send.dblclick();
    await expect(page.getByRole('status')).toContainText("Thanks, we'll take a look");
    await expect(report.dialog).toHaveCount(0);
    expect(sent).toHaveLength(2);
  });

  test("a blocked account's message fails neutrally and leaves the blocker's lists until unblocked", async ({ page, browser, market }) => {
    // Camille wrote to Julien; the pro writes to Camille, so both have a conversation with her.
    const buyer = await apiSignIn(market.url, accounts.buyer);
    // This conversation is the counterpart to the pro's: it must still be listed after the block,
    // when the other has gone.
    await sendMessage(buyer, (await openConversation(buyer, 'usr-seller')).id, 'Is the Clio still for sale?');
    const pro = await apiSignIn(market.url, accounts.pro);
    const conversation = await openConversation(pro, buyer.userId);
    await sendMessage(pro, conversation.id, 'Still interested in the Golf?');

    await signInToFeed(page, accounts.buyer);
    await page.goto('/users/usr-pro');
    const profile = new UserProfileView(page);
    await expect(profile.name('Garage Lumière')).toBeVisible();
    // Names match by part and without regard to case unless `exact` is set, so "Block" would also
    // find "Unblock".
    await profile.root.getByRole('button', { name: 'Block', exact: true }).click();
    const question = new QuestionDialog(page, 'Block this account?');
    await expectAccessible(page);
    await question.answer('Block').click();
    await expect(page.getByRole('status')).toContainText('Account blocked');
    await expect(profile.root.getByRole('button', { name: 'Unblock' })).toBeVisible();

    // The pro is not told; the next message just fails with a neutral sentence.
    const proPage = await signInOnAnotherPhone(browser, market.url, accounts.pro);
    // The pro's conversation dates from before the block and can still be opened; it is the
    // sending that fails.
    await new HomeShellPage(proPage).open('Profile');
    await new ProfileHubEntries(proPage).messages.click();
    await new ConversationsPage(proPage).tile('Camille').click();
    await new ConversationPage(proPage).write('Hello again');
    await expect(proPage.getByRole('status')).toContainText('Your message could not be sent.');
    await proPage.context().close();

    // Camille's lists no longer show the pro's listings or conversation.
    const hidden = await search(page, 'Golf');
    // The card is also absent before the search has answered, so this check alone says little; the
    // no-results text after it shows that the search ended with nothing.
    await expect(hidden.card(GOLF_TITLE)).toHaveCount(0);
    await expect(hidden.noResults).toBeVisible();
    await new HomeShellPage(page).open('Profile');
    await new ProfileHubEntries(page).messages.click();
    const conversations = new ConversationsPage(page);
    // Seeing this tile first shows that the list has loaded, which gives the missing tile on the
    // next line its meaning.
    await expect(conversations.tile('Julien')).toBeVisible();
    await expect(conversations.tile('Garage Lumière')).toHaveCount(0);

    await page.goto('/');
    await new HomeShellPage(page).open('Profile');
    await new ProfileHub(page).blockedAccounts.click();
    const blocked = new BlockedAccountsPage(page);
    await expectAccessible(page);
    // Unlike blocking, this takes effect without a question. The pro was the only blocked account,
    // so the list becomes empty.
    await blocked.unblock('Garage Lumière').click();
    await expect(blocked.empty).toBeVisible();

    const shown = await search(page, 'Golf');
    await expect(shown.card(GOLF_TITLE)).toBeVisible();
    await page.goto('/');
    await new HomeShellPage(page).open('Profile');
    await new ProfileHubEntries(page).messages.click();
    // The conversation was hidden, not deleted: it returns with the block lifted, without a new
    // message.
    await expect(conversations.tile('Garage Lumière')).toBeVisible();
  });

  test('after an accepted offer and the sale, the buyer reviews the seller; a third account cannot', async ({ page, browser, market }) => {
    const seller = await apiSignIn(market.url, accounts.seller);
    // The order matters: the offer's id is needed to accept it, and the listing is marked sold
    // only after that. The review below rests on this finished sale.
    const offer = await makeOffer(await apiSignIn(market.url, accounts.buyer), CLIO, 1_300_000);
    await acceptOffer(seller, offer.id);
    await markSold(seller, CLIO);

    await signInToFeed(page, accounts.buyer);
    await page.goto('/users/usr-seller');
    const reviews = new ReviewsSection(page);
    // Starting from no reviews makes the later summary exact: a single review of 4 stars averages
    // 4.0.
    await expect(reviews.summary).toHaveText('No reviews yet.');
    await reviews.leave.click();
    await expect(reviews.dialog).toContainText('Renault Clio V');
    await reviews.stars(4).check();
    await reviews.dialog.getByRole('textbox').fill('Quick and friendly handover.');
    await expectAccessible(page);
    await reviews.dialog.getByRole('button', { name: 'Publish review' }).click();
    await expect(reviews.dialog).toHaveCount(0);
    await expect(reviews.summary).toHaveText('4.0 (1 review)');
    await expect(reviews.reviews).toHaveCount(1);
    await expect(reviews.reviews.first()).toContainText('Quick and friendly handover.');
    // With the review published, the button is gone, so the page offers no second review of the
    // same sale.
    await expect(reviews.leave).toHaveCount(0);

    // The pro took no part in the sale: no button, and the marketplace refuses.
    const pro = await apiSignIn(market.url, accounts.pro);
    expect(await reviewStatus(pro, 'usr-seller', 5)).toBe(403);
    const proPage = await signInOnAnotherPhone(browser, market.url, accounts.pro);
    await proPage.goto('/users/usr-seller');
    const seen = new ReviewsSection(proPage);
    // Read after the refused attempt: had a review of 5 stars been recorded, the summary would
    // show (4 + 5) / 2 = 4.5 from two reviews.
    await expect(seen.summary).toHaveText('4.0 (1 review)');
    await expect(seen.reviews).toHaveCount(1);
    await expect(seen.leave).toHaveCount(0);
    await proPage.context().close();
  });
});
