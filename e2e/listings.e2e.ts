/*
 * Exercises the listing detail, the comments sheet and the favourites grid, checking both what the
 * user sees and which requests the page sends. Request listeners are attached before the action
 * whose traffic they count, because they do not see earlier requests. Failures are staged through
 * a routed abort or `market.fault`, then the page is expected to recover. Many expected values are
 * literals from the seed, such as 25 comments; where a test changes state beforehand, it reads the
 * numbers from the API instead.
 */
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';
import { CommentsSheet, FavoritesPage, ListingDetailPage } from './pages/feed-listing-pages.js';
import { apiSignIn, feedListings, fetchListing, savedListings, setLiked, setSaved } from './support/api/index.js';

// Seed: feed index 0 is the Renault Clio of seller Julien (usr-seller), 25 comments, liked and
// saved by the buyer (Camille); index 2 is a bike the buyer has not saved.
const CLIO = 'Renault Clio V 1.0 TCe 90 Evolution';

test.describe('listing detail', () => {
  test('shows the listing with its characteristics labelled in English', async ({ page }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    // Attached after sign-in, so it counts only what opening the detail causes. The path must
    // match exactly, which leaves out longer paths such as the listing's comments.
    const detailFetches: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/listings/lst-clio-v-lyon') detailFetches.push(request.url());
    });
    await feed.detailLink(0).click();
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('heading', { name: CLIO })).toBeVisible();
    await expect(detail.root.getByText('13,490 €')).toBeVisible();
    await expect(detail.root.getByText('Lyon, FR')).toBeVisible();
    await expect(detail.attribute('Category')).toHaveText('Cars');
    await expect(detail.attribute('Mileage (km)')).toHaveText('38,500');
    await expect(detail.attribute('Year')).toHaveText('2021');
    await expect(detail.attribute('Fuel')).toHaveText('Petrol');
    await expect(detail.attribute('Gearbox')).toHaveText('Manual');
    await expect(detail.root.getByRole('heading', { name: 'Description' })).toBeVisible();
    await expect(detail.button('Contact seller')).toBeVisible();
    await expect(detail.button('Call')).toBeVisible();
    // The offers button belongs to the listing's own seller; the cold-start test below checks the
    // reverse for that account.
    await expect(detail.button('Offers received')).toHaveCount(0);
    await expect(detail.root.getByTestId('detail-video')).toHaveAccessibleName('Play video');
    await expectAccessible(page);

    // The page's code arrives after the first render: the listing is still fetched only once.
    expect(detailFetches).toHaveLength(1);
  });

  test.describe('in French', () => {
    // The locale applies to this block only, so the other tests keep their English labels.
    test.use({ locale: 'fr-FR' });

    test('labels the characteristics in the interface language', async ({ page }) => {
      await signInToFeed(page, accounts.buyer);
      // The link is looked up by its French name, since the interface is no longer in English.
      await page.getByTestId('feed-page').first().getByRole('link', { name: /Voir/ }).click();
      const detail = new ListingDetailPage(page);
      await expect(detail.root.getByRole('heading', { name: CLIO })).toBeVisible();
      await expect(detail.characteristics.getByRole('heading', { name: 'Caractéristiques' })).toBeVisible();
      await expect(detail.attribute('Catégorie')).toHaveText('Voitures');
      // French groups thousands with a narrow no-break space, written as an escape because it
      // looks like an ordinary space in an editor.
      await expect(detail.attribute('Kilométrage (km)')).toHaveText('38\u202f500');
      await expect(detail.attribute('Année')).toHaveText('2021');
      await expect(detail.attribute('Carburant')).toHaveText('Essence');
      await expect(detail.attribute('Boîte de vitesses')).toHaveText('Manuelle');
      await expectAccessible(page);
    });
  });

  test('opens from its address on a cold start, and its own seller sees the offers button only; the feed plays once shown', async ({ page }) => {
    await signInToFeed(page, accounts.seller);
    // The page's address asks for the listing page's code with the HTML (read from the build's manifest).
    const html = await (await page.request.get('/listing/lst-clio-v-lyon')).text();
    // The build puts a changing part in the file name, so the pattern accepts anything between the
    // fixed prefix and `.js`.
    expect(html).toMatch(/<link rel="modulepreload"[^>]* href="\/assets\/listing-detail-page-[^"]+\.js">/);
    // This is a full load, so the session must survive it: the offers button appears only if the
    // page still knows the seller.
    await page.goto('/listing/lst-clio-v-lyon');
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('heading', { name: CLIO })).toBeVisible();
    await expect(detail.button('Offers received')).toBeVisible();
    await expect(detail.button('Contact seller')).toHaveCount(0);
    await expect(detail.button('Call')).toHaveCount(0);
    await expectAccessible(page);
    // The feed under the page has not been shown yet: it holds no player, the page has the network.
    await expect(page.getByTestId('feed-video')).toHaveCount(0);
    // The page was opened from its address, with no feed visited in this load, yet Back must still
    // lead to the feed, which only now creates its video.
    await detail.back.click();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(page.getByTestId('feed-video').first()).toBeAttached();
  });

  test('a page whose code cannot be loaded offers to retry, which fetches the code again from a new address', async ({ page }) => {
    await signInToFeed(page, accounts.buyer);
    // Some browsers keep a failed module under its address and never ask for it again: the retry
    // must request a new address, not count on the browser forgetting the failure.
    const requested: string[] = [];
    // The route handler reads this flag on each request, so clearing it later lets requests
    // through without replacing the route.
    let failing = true;
    await page.route('**/assets/listing-detail-page-*.js*', async (route) => {
      requested.push(route.request().url());
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await new FeedPage(page).detailLink(0).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText("Can't reach the server");
    // The preload hint and the import itself may both have asked for it.
    const failed = [...new Set(requested)];
    // Duplicates are collapsed first: a preload and an import of the same address make two entries
    // but one distinct URL.
    expect(failed).toHaveLength(1);
    // The failed page keeps its title bar: Back still closes it.
    await expect(page.getByRole('heading', { name: 'Listing details' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // This must come before the click, or the retry would be aborted like the first attempt.
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(new ListingDetailPage(page).root.getByRole('heading', { name: CLIO })).toBeVisible();
    const retried = requested.filter((url) => url !== failed[0]);
    expect(retried.length).toBeGreaterThan(0);
    // The address differs but the path does not, so the retry asks for the same built file. For
    // instance, `page.js` and `page.js?n=1` would pass, while another file name would not.
    expect(new URL(retried[0]).pathname).toBe(new URL(failed[0]).pathname);
  });

  test('a failed fetch shows the message with a retry that fetches again', async ({ page, market }) => {
    await signInToFeed(page, accounts.buyer);
    // The fault is set after sign-in and is never lifted by the test, so the retry below relies on
    // it not outlasting the first failed load.
    await market.fault({ method: 'GET', path: '/api/listings/lst-clio-v-lyon', status: 500, body: { error: { message: 'Listing is hiding' } } });
    await new FeedPage(page).detailLink(0).click();
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('alert')).toHaveText('Listing is hiding');
    await expectAccessible(page);
    await detail.button('Retry').click();
    await expect(detail.root.getByRole('heading', { name: CLIO })).toBeVisible();
  });

  test('a like taken back on the detail shows on the feed; the comments chip reloads the count after the sheet closes', async ({ page, marketplace }) => {
    const buyer = await apiSignIn(marketplace.url, accounts.buyer);
    const [first] = await feedListings(buyer, 1);
    // The like is in place before the counts are read, so they include it: a count of 7 must drop
    // to 6 when it is taken back.
    await setLiked(buyer, first.id, true);
    const { counts } = await fetchListing(buyer, first.id);

    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await expect(feed.likeButton(0)).toHaveAccessibleName(`Like ${counts.likes}`);
    await feed.detailLink(0).click();
    const detail = new ListingDetailPage(page);
    await expect(detail.likeChip()).toHaveAccessibleName(`Like ${counts.likes}`);
    await detail.likeChip().click();
    await expect(detail.likeChip()).toHaveAccessibleName(`Like ${counts.likes - 1}`);
    await expect(detail.likeChip()).toHaveAttribute('aria-pressed', 'false');

    await expect(detail.commentsChip()).toHaveAccessibleName(`Comments ${counts.comments}`);
    await detail.commentsChip().click();
    const sheet = new CommentsSheet(page);
    await expect(sheet.comments.first()).toBeVisible();
    await sheet.post('Is the price negotiable?');
    await expect(sheet.comments.first()).toContainText('Is the price negotiable?');
    await sheet.closeByTappingOutside();
    await expect(sheet.root).toHaveCount(0);
    await expect(detail.commentsChip()).toHaveAccessibleName(`Comments ${counts.comments + 1}`);

    await detail.back.click();
    // One state per listing: the feed shows what the detail did.
    await expect(feed.likeButton(0)).toHaveAccessibleName(`Like ${counts.likes - 1}`);
    await expect(feed.likeButton(0)).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('comments', () => {
  test('the sheet posts a comment that appears first and raises the feed count, while the video plays on', async ({ page }) => {
    // Whole URLs are kept, not just a tally, so the cursor of the second request can be inspected.
    // Listening starts before sign-in, so a thread fetched early by the feed would be counted too.
    const threadRequests: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'GET' && url.pathname === '/api/listings/lst-clio-v-lyon/comments') threadRequests.push(url);
    });
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);
    await expect(feed.commentsButton(0)).toHaveAccessibleName('Comments 25');
    await feed.commentsButton(0).click();

    const sheet = new CommentsSheet(page);
    await expect(sheet.root).toBeVisible();
    // The thread of 25 comes in pages: 20 at first, then the remaining 5.
    await expect(sheet.comments).toHaveCount(20);
    expect(threadRequests).toHaveLength(1);
    await expectAccessible(page);
    // The rest of the thread comes when the list is scrolled near its end.
    await sheet.comments.last().scrollIntoViewIfNeeded();
    await expect(sheet.comments).toHaveCount(25);
    expect(threadRequests).toHaveLength(2);
    // A cursor shows that the second request continues the thread; without one it would ask for
    // the first page again.
    expect(threadRequests[1].searchParams.get('cursor')).toBeTruthy();
    // A sheet is not a page: the feed keeps playing under it.
    await feed.expectPlaying(0);

    // The field shows at least one full line even though it was measured while the sheet opened.
    expect((await sheet.field.boundingBox())!.height).toBeGreaterThanOrEqual(36);
    // A comment of spaces only must be neither sent nor cleared. The final count confirms it: 25
    // plus the one real comment is 26, whereas a posted blank would make 27.
    await sheet.field.fill('   ');
    await sheet.send.click();
    await expect(sheet.field).toHaveValue('   ');

    await sheet.post('Still available?');
    await expect(sheet.field).toHaveValue('');
    await expect(sheet.comments.first()).toContainText('Still available?');
    await expect(sheet.comments.first()).toContainText('Camille');
    // The author's own avatar (Camille's fox preset), not a generic figure.
    await expect(sheet.comments.first().locator('img[data-emoji="🦊"]')).toHaveCount(1);
    await sheet.closeByTappingOutside();
    await expect(sheet.root).toHaveCount(0);
    await expect(feed.commentsButton(0)).toHaveAccessibleName('Comments 26');
  });

  test('a refused comment keeps its text and shows the server message', async ({ page, market }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.commentsButton(0).click();
    const sheet = new CommentsSheet(page);
    await expect(sheet.comments.first()).toBeVisible();
    // The delay holds the answer back for 600 ms, long enough to see the send button disabled
    // while the request is under way.
    await market.fault({ method: 'POST', path: '/api/listings/*/comments', status: 422, delayMs: 600, body: { error: { message: 'Comment refused' } } });
    await sheet.post('Hello');
    await expect(sheet.send).toBeDisabled();
    await expect(page.getByText('Comment refused')).toBeVisible();
    await expect(sheet.field).toHaveValue('Hello');
    // The button must come back after the refusal, so the kept text can be sent again.
    await expect(sheet.send).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(sheet.root).toHaveCount(0);
    // A refused comment must leave the count at the seeded 25, with no increase left over from the
    // attempt.
    await expect(feed.commentsButton(0)).toHaveAccessibleName('Comments 25');
  });
});

test.describe('comments sheet sizes', () => {
  test('opens at three quarters, grows when dragged up and closes when dragged down', async ({ page }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.commentsButton(0).click();
    const sheet = new CommentsSheet(page);
    await expect(sheet.comments.first()).toBeVisible();
    // A sheet without a box yields 0 instead of throwing, so polling can carry on until it has a
    // size.
    const height = async () => (await sheet.root.boundingBox())?.height ?? 0;
    // The expected heights follow from the viewport. At 800 pixels high the sheet opens at 600,
    // reaches 760 when dragged up and stands at 560 after being pulled down by 200. A precision of
    // 0 digits allows a difference of less than half a pixel.
    const viewport = page.viewportSize()!.height;
    // Heights settle after a short transition; each drag starts from a settled sheet.
    await expect.poll(height).toBeCloseTo(viewport * 0.75, 0);

    const handle = sheet.root.getByTestId('comments-sheet-handle');
    // The distance is in pixels and follows the screen's axis: negative drags up, positive drags
    // down.
    const drag = async (dy: number) => {
      // The sheet slides and resizes with transitions: grab the handle where it finally is, not
      // where a still-running animation puts it (on a loaded machine a press could miss it).
      await sheet.root.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
      // An animation that is cancelled rejects its `finished` promise, which is why the wait above
      // swallows rejections. The position is read only after that wait.
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Moving in eight steps sends intermediate pointer events, as a finger would, instead of one
      // jump.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 8 });
      await page.mouse.up();
    };
    // The drag asks for more than is allowed: from 600, up 400 would be 1000 in an 800-pixel
    // viewport, so the sheet must stop at 95%.
    await drag(-400);
    await expect.poll(height).toBeCloseTo(viewport * 0.95, 0);
    // A moderate pull leaves the sheet at the height where it was released; it does not snap back
    // to one of the earlier sizes.
    await drag(200);
    await expect.poll(height).toBeCloseTo(viewport * 0.95 - 200, 0);
    // This pull is longer than the sheet is tall in the 800-pixel example, 700 against 560, so it
    // closes the sheet.
    await drag(700);
    await expect(sheet.root).toHaveCount(0);
  });
});

test.describe('favourites', () => {
  test('the grid is fetched again after a save on the feed', async ({ page }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    const profileTab = page.getByRole('navigation').getByRole('button', { name: 'Profile' });
    const feedTab = page.getByRole('navigation').getByRole('button', { name: 'Listings' });

    // Two swipes reach index 2, the listing the buyer has not saved.
    await feed.swipeToNext();
    await feed.swipeToNext();
    const title = await feed.title(2);
    expect(title).not.toBe('');

    await profileTab.click();
    await page.getByRole('button', { name: 'My favorites' }).click();
    const favorites = new FavoritesPage(page);
    // `count()` reads once without waiting, so a known card must be visible first. It also keeps
    // the absence check below from passing on a grid that has not loaded yet.
    await expect(favorites.card(CLIO)).toBeVisible();
    const before = await favorites.cards.count();
    await expect(favorites.card(title)).toHaveCount(0);
    await expectAccessible(page);
    await favorites.root.getByRole('button', { name: 'Back' }).click();

    await feedTab.click();
    // The feed must still hold the same listing at index 2 after the visit to the profile, and
    // still show it as unsaved.
    await expect(feed.saveButton(2)).toHaveAttribute('aria-pressed', 'false');
    await feed.saveButton(2).click();
    await expect(feed.saveButton(2)).toHaveAttribute('aria-pressed', 'true');
    // A first save offers notifications; this buyer says not now.
    await page.getByRole('dialog', { name: 'Stay in the loop' }).getByRole('button', { name: 'Not now' }).click();

    await profileTab.click();
    await page.getByRole('button', { name: 'My favorites' }).click();
    // The grid was already loaded once, so showing that earlier list again would give the old
    // count. Exactly one more card means the new save arrived and nothing was duplicated.
    await expect(favorites.cards).toHaveCount(before + 1);
    await expect(favorites.card(title)).toBeVisible();

    // A card opens the listing's detail.
    await favorites.card(CLIO).getByRole('link').click();
    await expect(new ListingDetailPage(page).root.getByRole('heading', { name: CLIO })).toBeVisible();
  });

  test('scrolling to the end of the favourites loads the next page once', async ({ page, market }) => {
    // Give the buyer more than a page of favourites through the API, so the list has a second page.
    const buyer = await apiSignIn(market.url, accounts.buyer);
    // Listings already saved are left out, so each of the calls below adds one favourite. A buyer
    // with 3 saved would end up with 23.
    const unsaved = (await feedListings(buyer, 40)).filter((l) => !l.isFavorited);
    for (const l of unsaved.slice(0, 20)) await setSaved(buyer, l.id, true);
    const total = (await savedListings(buyer)).length;
    expect(total).toBeGreaterThan(20);
    // More than 20 and at most 40 means exactly two pages of 20. A total of 41 would need a third
    // request and break the counts below.
    expect(total).toBeLessThanOrEqual(40);

    // The listener starts before sign-in, so favourites fetched ahead of opening the grid would
    // count as well.
    const requests: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/users/me/favorites') requests.push(url);
    });
    await signInToFeed(page, accounts.buyer);
    await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'My favorites' }).click();
    const favorites = new FavoritesPage(page);
    await expect(favorites.cards).toHaveCount(20);
    expect(requests).toHaveLength(1);
    // `last()` is resolved anew on each pass, so once the second page is in, the scroll goes on to
    // the new end. The repeats would expose a page requested twice.
    for (let i = 0; i < 4; i++) await favorites.cards.last().scrollIntoViewIfNeeded();
    await expect(favorites.cards).toHaveCount(total);
    // Checked only after all cards have appeared, when the second page's request has certainly
    // been recorded.
    expect(requests).toHaveLength(2);
    expect(requests[1].searchParams.get('cursor')).toBeTruthy();
    expect(requests[1].searchParams.get('take')).toBe('20');
  });
});
