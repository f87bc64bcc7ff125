/*
 * Follows notifications from the event that causes them to the screen a tap opens, first through
 * the bell and list on the web, then through push with a harness standing in for the phone's
 * platform. Other accounts act through the API while the browser shows the recipient's side, and
 * read marks are checked in both places. The push tests install the harness before the first page
 * is opened, so that it is in place when the app starts. Unread counts are exact, which makes the
 * order of the setup calls matter.
 */
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { LoginPage, signIn } from './pages/auth-pages.js';
import { signInToFeed } from './pages/feed-session.js';
import { FeedPage } from './pages/feed-page.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { ReceivedOffersPage } from './pages/offers-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { hideAndShow, NotificationsBellPage, NotificationsListPage, PushHarness } from './pages/notifications-pages.js';
import { apiSignIn, follow, makeOffer, notificationsOf, readAllNotifications, registerAccount } from './support/api/index.js';

// The Clio (lst-clio-v-lyon) is the seeded seller's (Julien).
const CLIO = 'Renault Clio V 1.0 TCe 90 Evolution';
const CLIO_ID = 'lst-clio-v-lyon';

test.describe('notifications on the web', () => {
  test('an offer from a buyer raises the bell once the page is visible again; a tap reads it and opens the listing', async ({ page, market }) => {
    // The seller has read everything before; a new follower and her offer are what is unread.
    const seller = await apiSignIn(market.url, accounts.seller);
    // Clears whatever the seller already had unread; the exact counts of 2 and 3 below start from
    // this zero.
    await readAllNotifications(seller);
    const fan = await registerAccount(market.url, 'flora@zelvo.test', 'Flora');
    await follow(fan, seller.userId);
    // Amounts are in cents, so this is an offer of 11,000 €. With the follow above it makes the
    // two unread notifications.
    await makeOffer(fan, CLIO_ID, 1_100_000);
    const shell = new HomeShellPage(page);
    const bell = new NotificationsBellPage(page);
    await signInToFeed(page, accounts.seller);
    await expect(bell.tabBadge).toHaveText('2');
    await shell.open('Profile');
    await expect(bell.withCount(2)).toBeVisible();
    await expect(bell.badge).toHaveText('2');
    // The web refresh is running once the count is in the window title.
    await expect(page).toHaveTitle('(2) Zelvo');
    // This browser refuses notifications: the profile offers to turn them on (and says where).
    await expect(page.getByRole('button', { name: /Turn on notifications/ })).toHaveCount(1);
    await expectAccessible(page);

    // The third unread event happens while the page is already open, so the count can reach 3 only
    // if the page fetches again.
    await makeOffer(await apiSignIn(market.url, accounts.buyer), CLIO_ID, 1_250_000);
    // Hiding and showing the page is what prompts that refresh; the test does not reload or
    // navigate.
    await hideAndShow(page);
    await expect(bell.withCount(3)).toBeVisible();
    await expect(page).toHaveTitle('(3) Zelvo');

    await bell.bell.click();
    const list = new NotificationsListPage(page);
    // Flora's offer and the buyer's are on the same car and have the same title, so two entries
    // match. The first is the newer one.
    const offer = list.item(`New offer on “${CLIO}”`).first();
    await expect(list.list.getByRole('listitem').first()).toHaveText(new RegExp(`^New offer on “${CLIO}”`));
    await expect(list.item('Flora started following you')).toHaveCount(1);
    // One follow and two offers.
    await expect(list.unreadDots()).toHaveCount(3);
    await expectAccessible(page);

    // An offer received opens the listing's "Offers received".
    await offer.getByRole('button').click();
    const received = new ReceivedOffersPage(page);
    await expect(received.root).toBeVisible();
    await expect(page).toHaveURL(/\/listing\/lst-clio-v-lyon\/offers$/);
    // Polled because the read mark reaches the marketplace independently of the navigation. Index
    // 0 is the newest notification, the offer just tapped.
    await expect.poll(async () => (await notificationsOf(seller))[0].readAt).not.toBeNull();

    await received.root.getByRole('button', { name: 'Back' }).click();
    // Back on the list, only the tapped offer has lost its dot: 3 − 1 = 2. Opening the list alone
    // marks nothing as read.
    await expect(list.unreadDots()).toHaveCount(2);
    await list.markAll.click();
    await expect(list.unreadDots()).toHaveCount(0);
    // With nothing left unread the button goes away altogether, it is not just disabled.
    await expect(list.markAll).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(bell.withCount(0)).toBeVisible();
    await expect(bell.badge).toHaveCount(0);
    await expect(bell.tabBadge).toHaveCount(0);
    await expect(page).toHaveTitle('Zelvo');
    // The bell, tab badge and title could all be cleared on the screen alone; this confirms that
    // the marketplace holds no unread entry either.
    expect((await notificationsOf(seller)).filter((n) => n.readAt === null)).toEqual([]);
  });

  test('the list opens from its address; the next account to sign in sees only its own, here none', async ({ page, market }) => {
    const pro = await apiSignIn(market.url, accounts.pro);
    // Gives the first account an entry of its own. Without it the empty list at the end would not
    // show that anything had been left behind.
    await follow(await registerAccount(market.url, 'olivia@zelvo.test', 'Olivia'), pro.userId);
    await signInToFeed(page, accounts.pro);
    await page.goto('/notifications');
    const list = new NotificationsListPage(page);
    await expect(list.item(/Olivia started following you/)).toBeVisible();
    // A fresh account has none.
    const email = 'nina@zelvo.test';
    // Registered through the API, so the professional seller stays signed in on the page until the
    // log-out below.
    await registerAccount(market.url, email, 'Nina', 'long-enough-pass');
    await page.getByRole('button', { name: 'Back' }).click();
    await new HomeShellPage(page).open('Profile');
    await page.getByRole('button', { name: 'Log out' }).click();
    // Same page, no reload by the test between the two accounts: notifications kept in memory from
    // the first would show up in the second one's list.
    await new LoginPage(page).signIn(email, 'long-enough-pass');
    await new HomeShellPage(page).open('Profile');
    await new NotificationsBellPage(page).bell.click();
    await expect(new NotificationsListPage(page).empty).toBeVisible();
    await expect(new NotificationsListPage(page).markAll).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('push on a phone (the push platform played by the test)', () => {
  test('a foreground message shows a notification whose tap opens the listing; the device was registered', async ({ page, market }) => {
    // Installed before sign-in because the device's token is sent to the marketplace then. The
    // name given here is the token expected as the push's recipient.
    const push = await PushHarness.install(page, 'phone-of-camille');
    await signInToFeed(page, accounts.buyer);
    // The token went to the marketplace at sign-in: an event for Camille is pushed to it.
    await follow(await apiSignIn(market.url, accounts.pro), 'usr-buyer');
    // Polled since the push is sent after the follow has been answered. The equality covers the
    // whole list of pushes, so a duplicate or a push to another device fails too.
    await expect.poll(async () => (await market.outbox()).filter((m) => m.kind === 'push').map((m) => [m.to, m.data])).toEqual([
      ['phone-of-camille', { type: 'USER_FOLLOWED', actorId: 'usr-pro' }],
    ]);

    // The message carries only a type and an id, no title or text. The wording checked below
    // therefore comes from the app.
    await push.receive({ id: '0:1700000000%abc', data: { type: 'FAVORITE_LISTING_SOLD', listingId: 'lst-clio-v-lyon' } });
    await expect.poll(() => push.shown()).toHaveLength(1);
    const [shown] = await push.shown();
    expect(shown).toMatchObject({ title: 'Zelvo', body: 'You have a new notification.', channelId: 'zelvo_default_channel' });
    // The payload travels as a JSON string and must hold the message's data unchanged, since the
    // tap finds its listing from it.
    expect(JSON.parse(shown.payload)).toEqual({ type: 'FAVORITE_LISTING_SOLD', listingId: 'lst-clio-v-lyon' });
    await push.tapLocal(shown.id);
    await expect(new ListingDetailPage(page).root.getByRole('heading', { name: CLIO })).toBeVisible();
  });

  test('notifications are offered in the profile with one sentence of why, and the offer goes once granted', async ({ page }) => {
    // No token name is needed, as this test looks only at the permission and not at where a push
    // goes.
    const push = await PushHarness.install(page);
    await signInToFeed(page, accounts.buyer);
    await new HomeShellPage(page).open('Profile');
    const entry = page.getByRole('button', { name: /Turn on notifications/ });
    await entry.click();
    const dialog = page.getByRole('dialog', { name: 'Stay in the loop' });
    await expect(dialog).toContainText('Zelvo can tell you when a buyer replies');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Not now' }).click();
    // "Not now" puts the question off; the profile keeps offering, so the same entry can be used
    // again below.
    await expect(entry).toBeVisible();
    // The platform's answer is set before "Allow notifications" is pressed, because that press is
    // what asks for it.
    await push.grant('granted');
    await entry.click();
    await dialog.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(entry).toHaveCount(0);
  });

  test('a buyer who only saves is asked in context after a save in the feed, not after an unsave', async ({ page }) => {
    const push = await PushHarness.install(page);
    const feed = new FeedPage(page);
    const question = page.getByRole('dialog', { name: 'Stay in the loop' });
    await signInToFeed(page, accounts.buyer);
    // The second listing is saved by the buyer: taking it out of the saved ones asks nothing.
    await feed.swipeToNext();
    // The wait is registered before the click; a quick answer could otherwise arrive before anyone
    // listens for it.
    const unsaved = page.waitForResponse((r) => r.url().endsWith('/favorite') && r.request().method() === 'POST');
    await feed.saveButton(1).click();
    await expect(feed.saveButton(1)).toHaveAttribute('aria-pressed', 'false');
    // A count of zero passes at once, so the check for no dialog has to wait until the marketplace
    // has answered the unsave.
    await unsaved;
    await expect(question).toHaveCount(0);
    // The same button, now pressed on a listing that is not saved, is a save and does ask.
    await feed.saveButton(1).click();
    await expect(question).toContainText('Zelvo can tell you when a buyer replies');
    await question.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(question).toHaveCount(0);
    // Exactly one request to the platform: the unsave caused none and the save did not ask twice.
    expect(await push.permissionRequests()).toBe(1);
    // Answering the question must not undo the save that raised it.
    await expect(feed.saveButton(1)).toHaveAttribute('aria-pressed', 'true');
    // Granted: the profile no longer offers it.
    await new HomeShellPage(page).open('Profile');
    await expect(page.getByRole('button', { name: /Turn on notifications/ })).toHaveCount(0);
  });

  test('the save on a listing page asks over that page; a "Not now" is kept for the next save', async ({ page }) => {
    const push = await PushHarness.install(page);
    const detail = new ListingDetailPage(page);
    const question = page.getByRole('dialog', { name: 'Stay in the loop' });
    // Sign-in leads straight to the listing, so the question appears over this page without the
    // feed having been visited.
    await signIn(page, accounts.buyer, '/listing/lst-maison-angers');
    await expect(detail.saveChip()).toHaveAttribute('aria-pressed', 'false');
    await detail.saveChip().click();
    await question.getByRole('button', { name: 'Not now' }).click();
    await expect(question).toHaveCount(0);
    // The save stands even though notifications were declined.
    await expect(detail.saveChip()).toHaveAttribute('aria-pressed', 'true');
    // Taken out again so that the next press is a new save, the kind of action that raised the
    // question the first time.
    await detail.saveChip().click();
    await expect(detail.saveChip()).toHaveAttribute('aria-pressed', 'false');
    const saved = page.waitForResponse((r) => r.url().endsWith('/favorite') && r.request().method() === 'POST');
    await detail.saveChip().click();
    await saved;
    await expect(detail.saveChip()).toHaveAttribute('aria-pressed', 'true');
    await expect(question).toHaveCount(0);
    // "Not now" is answered inside the app. The platform was not asked, so its own permission is
    // still open for later.
    expect(await push.permissionRequests()).toBe(0);
  });

  test('a notification tapped while signed out opens after sign-in', async ({ page, market: _market }) => {
    const push = await PushHarness.install(page);
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // The tap arrives with nobody signed in. The login page has to stay, and the listing has to be
    // remembered until there is a session.
    await push.tapSystemNotification({ type: 'OFFER_ACCEPTED', listingId: 'lst-clio-v-lyon' });
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await new LoginPage(page).signIn(accounts.buyer.email, accounts.buyer.password);
    // The remembered listing opens in place of the usual landing page.
    await expect(new ListingDetailPage(page).root.getByRole('heading', { name: CLIO })).toBeVisible();
    await expectAccessible(page);
  });

  test('a payload with a crafted id opens the notifications list, not the path it carries', async ({ page, market: _market }) => {
    const push = await PushHarness.install(page);
    await signInToFeed(page, accounts.buyer);
    // Put behind /listing/ as it stands, this id would resolve to /users/me, an address the
    // notification was never meant to open.
    await push.tapSystemNotification({ listingId: '../../users/me', conversationId: 'x' });
    await expect(new NotificationsListPage(page).root).toBeVisible();
    // The address is checked as well as the screen, so no piece of the id can have ended up in it.
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(new ListingDetailPage(page).root).toHaveCount(0);
  });
});
