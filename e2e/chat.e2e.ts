import type { Page } from '@playwright/test';
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { signInOnAnotherPhone, signInToFeed } from './pages/feed-session.js';
import { HomeShellPage, ProfilePage } from './pages/shell-pages.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { ConversationPage, ConversationsPage, ProfileHubEntries } from './pages/chat-pages.js';
import { declinePushQuestion } from './pages/question-dialog.js';
import { apiSignIn, makeOffer, messages, openConversation, registerAccount, sendMessage, type ApiSession } from './support/api/index.js';

// Each test talks from an account of its own with the seeded Julien (seller of the Clio) or Garage
// Lumière (pro), so what it reads is what it wrote.
const CLIO = '/listing/lst-clio-v-lyon';
const PASSWORD = 'long-enough-1';

/** A new buyer, signed in through the API, with the address and password to sign in on a screen. */
async function newBuyer(baseUrl: string, email: string, pseudo: string): Promise<{ api: ApiSession; account: { email: string; password: string } }> {
  return { api: await registerAccount(baseUrl, email, pseudo, PASSWORD), account: { email, password: PASSWORD } };
}

async function openConversations(page: Page): Promise<ConversationsPage> {
  await new HomeShellPage(page).open('Profile');
  await new ProfileHubEntries(page).messages.click();
  const list = new ConversationsPage(page);
  await expect(list.root).toBeVisible();
  return list;
}

test.describe('chat', () => {
  test('buyer and seller talk: unread dot within a poll, the answer, and "Seen"', async ({ page, browser, market }) => {
    // The seller answered the buyer once already.
    const buyer = await newBuyer(market.url, 'ines@zelvo.test', 'Inès');
    const earlier = await openConversation(buyer.api, (await apiSignIn(market.url, accounts.seller)).userId);
    await sendMessage(await apiSignIn(market.url, accounts.seller), earlier.id, 'Samedi 10 h devant la gare Part-Dieu');
    const sellerPage = await signInOnAnotherPhone(browser, market.url, accounts.seller);
    // Sending a first message offers notifications in context, on either phone, when it can.
    await declinePushQuestion(sellerPage);
    await declinePushQuestion(page);
    const sellerList = await openConversations(sellerPage);
    await expect(sellerList.tile('Inès')).toBeVisible();
    await expectAccessible(sellerPage);

    await signInToFeed(page, buyer.account);
    await page.goto(CLIO);
    await new ListingDetailPage(page).button('Contact seller').click();
    const buyerChat = new ConversationPage(page);
    await expect(buyerChat.title('Julien')).toBeVisible();
    await expect(buyerChat.root.getByRole('button', { name: /About this listing/ })).toContainText('Renault Clio');
    await expect(buyerChat.message('Samedi 10 h devant la gare Part-Dieu')).toBeVisible();
    await expectAccessible(page);
    await buyerChat.write('  Is the Clio still available?\nI could come on Saturday.  ');
    const sent = buyerChat.message('Is the Clio still available?');
    await expect(sent).toHaveAttribute('data-own', 'true');
    await expect(sent).not.toHaveAttribute('data-delivery', /.+/);
    await expect(buyerChat.input).toHaveValue('');
    await buyerChat.input.fill('  \n  ');
    await expect(buyerChat.send).toBeDisabled();
    await buyerChat.input.fill('');

    // The seller's list polls: the conversation comes up unread, in bold, with the new text.
    await expect(sellerList.unreadDot('Inès')).toBeVisible({ timeout: 12_000 });
    await expect(sellerList.tile('Inès')).toContainText('Is the Clio still available?');
    // The hub's messages row counts the unread conversations of the list.
    const unreadTiles = await sellerList.root.getByTestId('unread-dot').count();
    await sellerPage.goBack();
    const hub = new ProfileHubEntries(sellerPage);
    await expect(hub.messages.getByTestId('unread-count')).toHaveText(`${unreadTiles} Unread`);
    await hub.messages.click();
    await expect(sellerList.root).toBeVisible();
    await sellerList.tile('Inès').click();
    const sellerChat = new ConversationPage(sellerPage);
    await expect(sellerChat.message('I could come on Saturday.')).toBeVisible();
    await sellerChat.write('Yes, Saturday 10 am works.');
    await expect(sellerChat.message('Yes, Saturday 10 am works.')).toHaveAttribute('data-own', 'true');
    await sellerChat.back.click();
    await expect(sellerList.unreadDot('Inès')).toHaveCount(0);
    await sellerPage.goBack();
    await expect(hub.messages.getByTestId('unread-count')).toHaveCount(unreadTiles > 1 ? 1 : 0);
    if (unreadTiles > 1) await expect(hub.messages.getByTestId('unread-count')).toHaveText(`${unreadTiles - 1} Unread`);
    await hub.messages.click();

    // The buyer sees the answer within a poll, and that the seller read the question.
    await expect(buyerChat.message('Yes, Saturday 10 am works.')).toBeVisible({ timeout: 12_000 });
    await expect(sent.getByText('Seen', { exact: true })).toBeVisible();
    // The text was sent trimmed, line break kept.
    const stored = await messages(buyer.api, earlier.id);
    expect(stored.find((m) => m.body.startsWith('Is the Clio'))?.body).toBe('Is the Clio still available?\nI could come on Saturday.');
    await sellerPage.context().close();
  });

  test('a send that fails stays "Not sent"; Retry delivers it exactly once', async ({ page, market }) => {
    // The pro wrote to the buyer twice.
    const buyer = await newBuyer(market.url, 'nina@zelvo.test', 'Nina');
    const pro = await apiSignIn(market.url, accounts.pro);
    const talk = await openConversation(pro, buyer.api.userId);
    for (const text of ['Hello, the 3008 is in', 'It can be seen on Saturday']) await sendMessage(pro, talk.id, text);
    await signInToFeed(page, buyer.account);
    const list = await openConversations(page);
    await list.tile('Garage Lumière').click();
    const chat = new ConversationPage(page);
    await expect(chat.title('Garage Lumière')).toBeVisible();
    await expect(chat.messages).toHaveCount(2);
    // A gateway failure: the answer says nothing of whether the message was stored, so the
    // newest page is checked before the send is called failed.
    await market.fault({ method: 'POST', path: '/api/chat/conversations/*/messages', status: 503, body: { error: { message: 'The marketplace is busy' } } });
    await chat.write('Is the 3008 still for sale?');
    const failed = chat.message('Is the 3008 still for sale?');
    await expect(failed).toHaveAttribute('data-delivery', 'failed');
    await expect(failed.getByText('Not sent')).toBeVisible();
    await expect(page.getByRole('status')).toContainText('The marketplace is busy');
    await expectAccessible(page);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(failed).not.toHaveAttribute('data-delivery', /.+/);
    await expect(chat.message('Is the 3008 still for sale?')).toHaveCount(1);
    const stored = await messages(buyer.api, talk.id);
    expect(stored.filter((m) => m.body === 'Is the 3008 still for sale?')).toHaveLength(1);

    // A failure that is then deleted leaves nothing behind.
    await market.fault({ method: 'POST', path: '/api/chat/conversations/*/messages', status: 400, body: { error: { message: 'Message refused' } } });
    await chat.write('Never mind');
    await expect(page.getByRole('status')).toContainText('Message refused');
    await chat.message('Never mind').getByRole('button', { name: 'Delete' }).click();
    await expect(chat.message('Never mind')).toHaveCount(0);
  });

  test('older messages load at the top without moving the message in view; a draft is kept', async ({ page, market }) => {
    // Both sides write, so neither account meets the marketplace's per-minute message limit.
    const pro = await apiSignIn(market.url, accounts.pro);
    const buyer = await newBuyer(market.url, 'olga@zelvo.test', 'Olga');
    const talk = await openConversation(buyer.api, pro.userId);
    for (let i = 1; i <= 45; i++) await sendMessage(i % 2 === 0 ? pro : buyer.api, talk.id, `Numbered message ${String(i).padStart(2, '0')}`);
    await signInToFeed(page, buyer.account);
    await page.goto(`/conversations/${talk.id}`);
    const chat = new ConversationPage(page);
    // Opened from its address, without the participant: still titled with the other person's name.
    await expect(chat.title('Garage Lumière')).toBeVisible();
    await expect(chat.message('Numbered message 45')).toBeInViewport();
    await expect(chat.messages).toHaveCount(30);
    await expect(chat.root.getByText('Today', { exact: true }).first()).toBeVisible();

    const oldestShown = chat.message('Numbered message 16');
    await chat.scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(chat.message('Numbered message 15')).toHaveCount(1);
    await expect(chat.messages).toHaveCount(45);
    const box = await oldestShown.boundingBox();
    // The message that was at the top is still in view, where the older ones were added above it.
    expect(box!.y).toBeGreaterThan(50);
    expect(box!.y).toBeLessThan(400);
    expect(await chat.scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await expectAccessible(page);

    await chat.input.fill('Half-written question');
    await chat.back.click();
    await (await openConversations(page)).tile('Garage Lumière').click();
    await expect(chat.title('Garage Lumière')).toBeVisible();
    await expect(chat.input).toHaveValue('Half-written question');
    // A reload keeps it too.
    await page.reload();
    await expect(chat.input).toHaveValue('Half-written question');
  });

  test("signing in as another account shows none of the first account's conversations or offers", async ({ page, market }) => {
    // The first account talks with the seller and the pro and made an offer; the next one talks with the pro only.
    const [seller, pro] = [await apiSignIn(market.url, accounts.seller), await apiSignIn(market.url, accounts.pro)];
    const first = await newBuyer(market.url, 'paula@zelvo.test', 'Paula');
    for (const other of [seller, pro]) await sendMessage(first.api, (await openConversation(first.api, other.userId)).id, 'Hello');
    await makeOffer(first.api, 'lst-golf-8-lyon', 2_000_000);
    const next = await newBuyer(market.url, 'quentin@zelvo.test', 'Quentin');
    await sendMessage(next.api, (await openConversation(next.api, pro.userId)).id, 'Hello');

    await signInToFeed(page, first.account);
    const list = await openConversations(page);
    await expect(list.tile('Julien')).toBeVisible();
    await expect(list.tile('Garage Lumière')).toBeVisible();
    await list.root.getByRole('button', { name: 'Back' }).click();
    await new ProfileHubEntries(page).myOffers.click();
    await expect(page.getByTestId('my-offer')).not.toHaveCount(0);
    await page.getByTestId('my-offers').getByRole('button', { name: 'Back' }).click();
    await new ProfilePage(page).logout.click();

    await signInToFeed(page, next.account);
    const seen = await openConversations(page);
    await expect(seen.tile('Garage Lumière')).toBeVisible();
    await expect(seen.tiles).toHaveCount(1);
    await seen.root.getByRole('button', { name: 'Back' }).click();
    await new ProfileHubEntries(page).myOffers.click();
    await expect(page.getByText("You haven't made any offers.")).toBeVisible();
  });
});
