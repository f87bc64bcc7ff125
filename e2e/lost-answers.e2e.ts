import type { Locator, Page } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { ConversationPage, ConversationsPage, ProfileHubEntries } from './pages/chat-pages.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';
import { CommentsSheet, ListingDetailPage } from './pages/feed-listing-pages.js';
import { MakeOfferDialog } from './pages/offers-pages.js';
import { UserProfileView } from './pages/profile-pages.js';
import { SellPage } from './pages/sell-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';
import type { Marketplace } from './support/marketplace.js';
import { apiSignIn, callApi } from './support/api/index.js';

// Each write is handled by the marketplace and its answer lost on the way back, at the moment of
// submit; the user retries where the app offers it. The marketplace must hold it exactly once and
// the screen show it once. The answer is lost three ways: the connection closes before any byte
// (a browser may resend on its own), after the status line (a 2xx whose body never comes), or it
// stalls past the app's 20 s time-out.
const FAULTS = ['before-first-byte', 'after-status', 'stall'] as const;
type Fault = (typeof FAULTS)[number];
type Outcome = 'once' | 'twice' | 'lost';

/** Long enough for a stalled answer: the app's time-out, then its resend with the same key. */
const SETTLE_MS = 35_000;

/** What the marketplace holds, read as `account`. */
async function api<T>(market: Marketplace, account: { email: string; password: string }, method: string, path: string): Promise<T> {
  return callApi<T>(market.url, method, path, { session: await apiSignIn(market.url, account) });
}

const outcomeOf = (stored: number): Outcome => (stored === 0 ? 'lost' : stored === 1 ? 'once' : 'twice');

/** Clicks `retry` when the app shows that the write failed (`failed` visible), else leaves it be. */
async function retryIfOffered(done: Locator, failed: Locator, retry: Locator): Promise<void> {
  await expect(done.or(failed).first()).toBeVisible({ timeout: SETTLE_MS });
  if (await done.isVisible()) return;
  await retry.click();
}

interface Flow {
  readonly path: string;
  /** Opens the screen, submits the write (with the fault armed), retries if offered; the screen's copy. */
  run(page: Page, market: Marketplace, arm: () => Promise<unknown>): Promise<Locator>;
  /** How many copies the marketplace holds. */
  stored(market: Marketplace): Promise<number>;
}

const COMMENT = 'Is the cam belt done?';
const MESSAGE = 'Can I come on Saturday?';
const OFFER_CENTS = 2_345_600;
const DRAFT = 'Clio lost answer';

const flows: Record<string, Flow> = {
  comment: {
    path: '/api/listings/*/comments',
    async run(page, _market, arm) {
      await signInToFeed(page, accounts.buyer);
      const feed = new FeedPage(page);
      await feed.commentsButton(0).click();
      const sheet = new CommentsSheet(page);
      await expect(sheet.comments.first()).toBeVisible();
      await arm();
      await sheet.post(COMMENT);
      const mine = sheet.comments.filter({ hasText: COMMENT });
      // A failure keeps the text in the field: sending it again is the user's retry.
      await retryIfOffered(mine, page.getByRole('status').filter({ hasText: /./ }), sheet.send);
      await expect(mine).toBeVisible({ timeout: SETTLE_MS });
      return mine;
    },
    async stored(market) {
      const page = await api<{ items: { body: string }[] }>(market, accounts.buyer, 'GET', '/listings/lst-clio-v-lyon/comments');
      return page.items.filter((c) => c.body === COMMENT).length;
    },
  },
  'chat message': {
    path: '/api/chat/conversations/*/messages',
    async run(page, _market, arm) {
      await signInToFeed(page, accounts.buyer);
      await new HomeShellPage(page).open('Profile');
      await new ProfileHubEntries(page).messages.click();
      await new ConversationsPage(page).tile('Garage Lumière').click();
      const chat = new ConversationPage(page);
      await expect(chat.messages).toHaveCount(2);
      await arm();
      await chat.write(MESSAGE);
      const mine = chat.message(MESSAGE);
      const delivered = mine.and(page.locator(':not([data-delivery])'));
      const failed = mine.and(page.locator('[data-delivery="failed"]'));
      await retryIfOffered(delivered, failed, failed.getByRole('button', { name: 'Retry' }));
      await expect(delivered).toBeVisible({ timeout: SETTLE_MS });
      return mine;
    },
    async stored(market) {
      const page = await api<{ items: { body: string }[] }>(market, accounts.buyer, 'GET', '/chat/conversations/cnv-buyer-pro/messages?take=50');
      return page.items.filter((m) => m.body === MESSAGE).length;
    },
  },
  offer: {
    path: '/api/listings/*/offers',
    async run(page, _market, arm) {
      await signInToFeed(page, accounts.buyer);
      await page.goto('/listing/lst-golf-8-lyon');
      await new ListingDetailPage(page).button('Make an offer').click();
      const dialog = new MakeOfferDialog(page);
      await dialog.amount.fill('23456');
      await arm();
      await dialog.submit.click();
      const sent = dialog.dialog.getByRole('heading', { name: 'Offer sent' });
      await retryIfOffered(sent, dialog.submit.and(page.locator(':enabled')), dialog.submit);
      await expect(sent).toBeVisible({ timeout: SETTLE_MS });
      return sent;
    },
    async stored(market) {
      const offers = await api<{ amountCents: number }[]>(market, accounts.pro, 'GET', '/listings/lst-golf-8-lyon/offers');
      return offers.filter((o) => o.amountCents === OFFER_CENTS).length;
    },
  },
  'sell Continue': {
    path: '/api/listings',
    async run(page, _market, arm) {
      await signInToFeed(page, accounts.seller);
      await new HomeShellPage(page).open('Sell');
      const sell = new SellPage(page);
      await sell.chooseCars();
      await sell.fillCar(DRAFT, '9500');
      await arm();
      await sell.continue.click();
      await retryIfOffered(sell.videoStep, sell.form.getByRole('alert'), sell.continue);
      await expect(sell.videoStep).toBeVisible({ timeout: SETTLE_MS });
      return sell.videoStep;
    },
    async stored(market) {
      const mine = await api<{ items: { title: string }[] }>(market, accounts.seller, 'GET', '/listings/me/listings?take=50');
      return mine.items.filter((l) => l.title === DRAFT).length;
    },
  },
  follow: {
    path: '/api/users/*/follow',
    async run(page, _market, arm) {
      // The professional seller does not follow Julien yet; one account does.
      await signInToFeed(page, accounts.pro);
      await page.goto('/users/usr-seller');
      const profile = new UserProfileView(page);
      await expect(profile.followers).toHaveText('1');
      await arm();
      await profile.follow.click();
      // A lost toggle settles to the marketplace's state: "Following" with two followers.
      await retryIfOffered(profile.following.and(page.locator(':enabled')), page.getByRole('status').filter({ hasText: /./ }), profile.follow);
      await expect(profile.followers).toHaveText('2', { timeout: SETTLE_MS });
      return profile.following;
    },
    // A toggle stored twice flips back: the follow is there once, or not at all.
    async stored(market) {
      const seller = await api<{ _count: { followers: number } }>(market, accounts.pro, 'GET', '/users/usr-seller');
      return seller._count.followers - 1;
    },
  },
};

const matrix = new Map<string, Map<Fault, string>>();

test.describe('a write whose answer is lost is stored once', () => {
  // One worker runs the table, so the closing note can print all of it.
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(120_000);

  for (const [name, flow] of Object.entries(flows)) {
    for (const fault of FAULTS) {
      test(`${name}: ${fault}`, async ({ page, market }) => {
        const row = matrix.get(name) ?? new Map<Fault, string>();
        matrix.set(name, row);
        row.set(fault, 'not finished');
        const shown = await flow.run(page, market, () => market.fault({ method: 'POST', path: flow.path, lose: fault, stallMs: 25_000 }));
        const outcome = outcomeOf(await flow.stored(market));
        row.set(fault, outcome);
        expect(outcome).toBe('once');
        await expect(shown).toHaveCount(1);
      });
    }
  }

  test.afterAll(() => {
    const width = Math.max(...Object.keys(flows).map((n) => n.length));
    const lines = [`${''.padEnd(width)}  ${FAULTS.map((f) => f.padEnd(18)).join('')}`];
    for (const name of Object.keys(flows)) {
      const row = matrix.get(name);
      lines.push(`${name.padEnd(width)}  ${FAULTS.map((f) => (row?.get(f) ?? 'not run').padEnd(18)).join('')}`);
    }
    console.log(`\nLost answers, flow × fault → stored:\n${lines.join('\n')}\n`);
  });
});
