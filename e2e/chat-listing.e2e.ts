import type { Browser, Page } from '@playwright/test';
import { test, expect, accounts } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { ConversationPage, ConversationsPage, ProfileHubEntries } from './pages/chat-pages.js';
import { apiSignIn, fetchListing, registerAccount } from './support/api/index.js';
import { conversationsOf } from './support/api/chat.js';
import { declinePushQuestion } from './pages/question-dialog.js';

// Two listings of the seeded seller (Julien).
const A = 'lst-iphone-14-paris';
const B = 'lst-ps5-bordeaux';

async function secondUser(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'en-GB' });
  return context.newPage();
}

async function contactSellerFrom(page: Page, listingId: string): Promise<ConversationPage> {
  await page.goto(`/listing/${listingId}`);
  await new ListingDetailPage(page).button('Contact seller').click();
  const chat = new ConversationPage(page);
  await expect(chat.title('Julien')).toBeVisible();
  return chat;
}

test.describe('the listing a conversation is about', () => {
  test('a buyer contacts the seller from one listing, later from another: one conversation, both sides show the later listing', async ({ page, browser, market }) => {
    const seller = await apiSignIn(market.url, accounts.seller);
    const [a, b] = await Promise.all([fetchListing(seller, A), fetchListing(seller, B)]);
    const buyerAccount = { email: 'noa.chat@zelvo.test', password: 'long-enough-1' };
    const buyer = await registerAccount(market.url, buyerAccount.email, 'Noa', buyerAccount.password);

    // The first message sent offers notifications in context; this buyer says not now.
    await declinePushQuestion(page);
    await signInToFeed(page, buyerAccount);
    const buyerChat = await contactSellerFrom(page, A);
    await expect(buyerChat.listingCard).toContainText(a.title);
    const address = page.url();
    await buyerChat.write('Is the phone still available?');

    // The seller opens it from the list and sees the same listing.
    const sellerPage = await secondUser(browser, market.url);
    await signInToFeed(sellerPage, accounts.seller);
    await new HomeShellPage(sellerPage).open('Profile');
    await new ProfileHubEntries(sellerPage).messages.click();
    const sellerList = new ConversationsPage(sellerPage);
    await sellerList.tile('Noa').click();
    const sellerChat = new ConversationPage(sellerPage);
    await expect(sellerChat.message('Is the phone still available?')).toBeVisible();
    await expect(sellerChat.listingCard).toContainText(a.title);

    // Later the buyer asks about the other listing: the same conversation, now about it.
    await buyerChat.back.click();
    const again = await contactSellerFrom(page, B);
    expect(page.url()).toBe(address);
    await expect(again.listingCard).toContainText(b.title);
    await expect(again.message('Is the phone still available?')).toBeVisible();
    await again.write('And the console?');

    // The seller's open conversation takes it with the next poll, and the list holds one conversation.
    await expect(sellerChat.message('And the console?')).toBeVisible({ timeout: 12_000 });
    await expect(sellerChat.listingCard).toContainText(b.title);
    await expect(sellerChat.listingCard).not.toContainText(a.title);
    await sellerChat.back.click();
    await expect(sellerList.tile('Noa')).toHaveCount(1);
    expect((await conversationsOf(buyer)).map((c) => c.listing?.id)).toEqual([B]);

    // Opened again from the list, the card is the later listing; a tap opens its page.
    await sellerList.tile('Noa').click();
    await expect(sellerChat.listingCard).toContainText(b.title);
    await sellerChat.listingCard.click();
    await expect(sellerPage).toHaveURL(new RegExp(`/listing/${B}$`));
    await expect(new ListingDetailPage(sellerPage).root).toContainText(b.title);
    await sellerPage.context().close();
  });
});
