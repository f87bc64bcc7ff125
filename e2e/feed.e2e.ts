/*
 * Drives the signed-in feed in a real browser: first how playback follows swipes, keys, tabs and
 * the detail page, then how likes, saves, sharing and reloading behave. Each test signs in as the
 * buyer and reaches listings by zero-based index through a FeedPage, so the checks lean on the
 * seeded order below and on the reset that the automatic fixture runs before every test. Recorders
 * and faults must be in place before the step that sends the request they are meant for. The page
 * often changes a moment after an action, hence the polling checks.
 */
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { FeedPage, installVideoCounter, maxVideoElements, recordFeedRequests, recordMediaRequests } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';

// Seeded feed order (newest first): 0 Clio (HLS, liked, saved, 25 comments), 1 T3 Chartrons,
// 2 a bike without video (sample clip), 3 a washing machine, 4 a Peugeot 3008 (MP4). The sofa
// whose clip is missing lies further down; tests find it by id.
const MISSING_CLIP_LISTING = 'lst-canape-angle-lille';

test.describe('feed playback', () => {
  test('the first video plays on a cold start without any gesture, muted with an unmute control', async ({ page, context }) => {
    await signInToFeed(page, accounts.buyer);
    await new FeedPage(page).expectPlaying(0);

    // A new tab of the signed-in browser is a document the user has not touched: the browser
    // refuses to start a video with sound there, and again after a reload.
    const fresh = await context.newPage();
    const feed = new FeedPage(fresh);
    // The session belongs to the browser context, not to this tab, so closing the tab leaves the
    // new one signed in.
    await page.close();
    for (const step of ['open', 'reload'] as const) {
      if (step === 'open') await fresh.goto('/');
      else await fresh.reload();
      // Nothing may touch the page before the video starts: every locator query is a gesture.
      const started = await feed.expectPlayingUntouched(0);
      // Both values matter: muted shows that the app fell back to silent autoplay, and activated
      // false shows that the check itself did not count as a gesture, which would have allowed
      // sound and hidden a failure.
      expect(started, step).toEqual({ muted: true, activated: false });
      await expect(feed.unmuteButton()).toBeVisible();
    }
    await expectAccessible(fresh);

    // This click is the first gesture in the tab, so from here the browser allows sound.
    await feed.unmuteButton().click();
    await expect(feed.unmuteButton()).toHaveCount(0);
    await expect.poll(() => feed.video(0).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await feed.expectPlaying(0);

    // The choice holds for the session: the next page starts with sound.
    await feed.swipeToNext();
    await feed.expectPlaying(1);
    expect(await feed.video(1).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await expect(feed.unmuteButton()).toHaveCount(0);
  });

  test('the keyboard pages through the feed, Space pauses, Tab leaves for the tab bar, and sound can be muted again', async ({ page }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);
    const pager = page.getByTestId('feed-pager');
    // The keys act on the focused element, so the pager takes focus first. ArrowDown and PageDown
    // go one page forward and PageUp one back: 0, 1, 2, 1.
    await pager.focus();
    await page.keyboard.press('ArrowDown');
    await feed.expectPlaying(1);
    await page.keyboard.press('PageDown');
    await feed.expectPlaying(2);
    await page.keyboard.press('PageUp');
    await feed.expectPlaying(1);

    await page.keyboard.press('Space');
    await expect.poll(() => feed.video(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.keyboard.press('Space');
    await feed.expectPlaying(1);

    // Tab walks the current page's controls only, then reaches the tab bar.
    const where = () =>
      page.evaluate(() => {
        // The result has to be plain data, since a DOM element cannot be returned from the
        // browser. The page value is the index as a string, or null when focus is outside the feed
        // pages.
        const el = document.activeElement;
        return { page: el?.closest('[data-testid="feed-page"]')?.getAttribute('data-index') ?? null, nav: !!el?.closest('nav') };
      });
    const seen: (string | null)[] = [];
    // Stops as soon as focus is in the tab bar. The limit of 20 presses ends the loop if focus
    // never gets there, and the next check then fails.
    for (let i = 0; i < 20 && !(await where()).nav; i++) {
      await page.keyboard.press('Tab');
      seen.push((await where()).page);
    }
    expect((await where()).nav).toBe(true);
    // Null entries are fine: the last press lands in the tab bar, which lies outside the feed
    // pages. An index such as '0' or '2' would mean that Tab reached the controls of a page out of
    // view.
    expect(seen.filter((index) => index !== null && index !== '1')).toEqual([]);

    // Sound on (the keys were gestures): a mute control turns it off, and unmute comes back.
    const mute = feed.item(1).getByRole('button', { name: 'Mute', exact: true });
    // The unmute control may or may not be showing at this point; after this line sound is on in
    // both cases.
    if ((await feed.unmuteButton().count()) > 0) await feed.unmuteButton().click();
    await expect(mute).toBeVisible();
    await expect.poll(() => feed.video(1).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await mute.click();
    await expect.poll(() => feed.video(1).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await expect(feed.unmuteButton()).toBeVisible();
    // The locator needs its exact option here: role names match by case-insensitive substring
    // otherwise, so a control called "Unmute" would be counted as well.
    await expect(mute).toHaveCount(0);
  });

  test('an HLS listing plays as HLS and an MP4 listing plays directly', async ({ page }) => {
    const media = recordMediaRequests(page);
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);
    await expect(feed.video(0)).toHaveAttribute('data-playback', 'native');
    // While the first clip plays, the start of the next one is fetched without a second player.
    await expect.poll(() => media.some((r) => r.path === '/media/videos/zelvo-2/hls/manifest.m3u8')).toBe(true);
    // A path in the HLS folder that is not a playlist is media data, so this shows that the fetch
    // ahead goes beyond the manifest.
    await expect.poll(() => media.some((r) => r.path.startsWith('/media/videos/zelvo-2/hls/') && !r.path.endsWith('.m3u8'))).toBe(true);
    await expect(page.locator('video')).toHaveCount(1);
    for (let i = 0; i < 4; i++) await feed.swipeToNext();
    await feed.expectPlaying(4);
    await expect(feed.video(4)).toHaveAttribute('data-playback', 'mp4');
  });

  test('swiping moves playback page by page with at most two videos, loading the next page once at the 9th listing', async ({ page }) => {
    // Four minutes, because the test makes 32 swipes and waits for real playback along the way.
    test.setTimeout(240_000);
    // Counter and recorders go in before sign-in so that they cover the first page of the feed
    // too.
    await installVideoCounter(page);
    const requests = recordFeedRequests(page);
    const media = recordMediaRequests(page);
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);
    expect(requests).toHaveLength(1);
    expect(requests[0].searchParams.get('cursor')).toBeNull();

    // The page left behind is disposed with its player; coming back builds a fresh one from the start.
    await feed.video(0).evaluate((v: HTMLVideoElement) => (v.dataset.seen = 'yes'));
    await feed.swipeToNext();
    await feed.expectPlaying(1);
    await expect(feed.video(0)).toHaveCount(0);
    await feed.swipeToPrevious();
    await feed.expectPlaying(0);
    // The mark was set on the first video element, so a video without it is a new element and not
    // the old one brought back.
    await expect(feed.video(0)).not.toHaveAttribute('data-seen', 'yes');

    // The loop starts at page 0, so after each swipe the index is the page on screen. With ten
    // listings a request, the first load covers 0 to 9 and index 8 asks for 10 to 19. The final
    // total of 4 fits two more requests, at 18 and 28.
    for (let index = 1; index <= 30; index++) {
      await feed.swipeToNext();
      // Checked without polling: nothing more may have been sent up to here, and the next swipe is
      // the one that triggers the request.
      if (index === 7) expect(requests, 'index 7 does not ask for more').toHaveLength(1);
      if (index === 8) {
        await expect.poll(() => requests.length).toBe(2);
        expect(requests[1].searchParams.get('cursor')).toBeTruthy();
      }
      // Index 12 lies inside the second batch, so a repeated request while crossing from 9 to 10
      // would show up here.
      if (index === 12) expect(requests, 'the second page was asked for once').toHaveLength(2);
      if (index === 17) {
        // Index 18 is an MP4: only its first bytes are fetched ahead.
        await feed.expectPlaying(17);
        // The pattern demands an end to the range: an open "bytes=0-", which asks for the whole
        // file, does not match. Taking the first request for this path picks the fetch ahead and
        // not a later one by the player.
        await expect.poll(() => media.find((r) => r.path === '/media/videos/zelvo-1/video.mp4')?.range).toMatch(/^bytes=0-\d+$/);
      }
      if (index % 5 === 0) await feed.expectPlaying(index);
    }
    await feed.expectPlaying(30);
    expect(await maxVideoElements(page)).toBeLessThanOrEqual(2);
    // A count of 0 would also satisfy the upper limit, so this line proves that the counter saw
    // the videos.
    expect(await maxVideoElements(page)).toBeGreaterThanOrEqual(1);
    expect(requests.length).toBe(4); // pages 1-10, 11-20, 21-30 and 31-40, each once
  });

  test('switching tabs pauses and rewinds; coming back plays again unless the user paused it', async ({ page }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);

    await page.getByRole('button', { name: 'Search' }).click();
    await feed.expectPaused(0);
    // A paused video keeps its time, so one read is enough; anything above 0 would mean it was
    // paused without being rewound.
    expect(await feed.currentTime(0)).toBe(0);
    await page.getByRole('button', { name: 'Listings' }).click();
    await feed.expectPlaying(0);

    // A tap pauses; the pause survives a trip to another tab.
    await feed.surface(0).click();
    await feed.expectPaused(0);
    // The name of the surface states what the next tap does, so it offers to play while the video
    // is paused.
    await expect(feed.surface(0)).toHaveAccessibleName('Play video');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Listings' }).click();
    // The same trip resumed playback above. The difference is who paused: a pause made by leaving
    // the tab ends on return, one made by a tap holds until the next tap.
    await feed.expectPaused(0);
    await feed.surface(0).click();
    await feed.expectPlaying(0);
  });

  test('opening the detail pauses and mutes the feed; closing it resumes with sound', async ({ page }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);

    await feed.detailLink(0).click();
    await expect(page.getByRole('heading', { name: 'Listing details' })).toBeVisible();
    await expect(page).toHaveURL(/\/listing\/lst-clio-v-lyon$/);
    await feed.expectPaused(0);
    // Either way of silencing the video is accepted; what counts is that the feed cannot be heard
    // under the detail.
    expect(await feed.video(0).evaluate((v: HTMLVideoElement) => v.muted || v.volume === 0)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Listing details' })).toHaveCount(0);
    await feed.expectPlaying(0);
    // No unmute control is tapped in this test, so the sound taken away while the detail was open
    // must come back by itself.
    expect(await feed.video(0).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  });
});

test.describe('feed actions', () => {
  test('like and save change at once and settle on the server answer', async ({ page, market }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    // Listing 1 is liked (2 likes) and saved by the buyer. Slow answers show the optimistic state.
    await feed.swipeToNext();
    // The fault has to be set before the tap, and its delay has to outlast the two checks after
    // it. They read the optimistic state, and the wait for the response only notices one that
    // arrives after it starts.
    await market.fault({ method: 'POST', path: '/api/listings/*/like', delayMs: 1500 });
    await feed.likeButton(1).click();
    await expect(feed.likeButton(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(feed.likeButton(1)).toHaveAccessibleName('Like 1');
    await page.waitForResponse((r) => r.url().endsWith('/like'));
    // The count was 2 with the buyer's own like, so 2 - 1 = 1 is shown before the answer and must
    // still be shown after it. A second subtraction would give 0.
    await expect(feed.likeButton(1)).toHaveAccessibleName('Like 1');

    // A saved listing's button reads "Saved"; unsaved, it offers "Save" again.
    await expect(feed.saveButton(1)).toHaveText('Saved');
    await feed.saveButton(1).click();
    await expect(feed.saveButton(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(feed.saveButton(1)).toHaveText('Save');
    await page.reload();
    // The reload opens the feed at index 0 again, so listing 1 needs another swipe. What it shows
    // now comes from the server and no longer from the optimistic change.
    await feed.swipeToNext();
    await expect(feed.likeButton(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(feed.saveButton(1)).toHaveAttribute('aria-pressed', 'false');
    await feed.saveButton(1).click();
    await expect(feed.saveButton(1)).toHaveText('Saved');
  });

  test('a refused like or save rolls back and shows the server message', async ({ page, market }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await expect(feed.likeButton(0)).toHaveAccessibleName('Like 2');
    await expect(feed.likeButton(0)).toHaveAttribute('aria-pressed', 'true');

    // The 800 ms delay keeps the optimistic state on screen long enough to be seen. The label goes
    // from "Like 2" to "Like 1" on the tap and back to "Like 2" once the 500 arrives.
    await market.fault({ method: 'POST', path: '/api/listings/*/like', status: 500, delayMs: 800, body: { error: { message: 'Like failed on server' } } });
    await feed.likeButton(0).click();
    await expect(feed.likeButton(0)).toHaveAccessibleName('Like 1');
    await expect(page.getByText('Like failed on server')).toBeVisible();
    await expect(feed.likeButton(0)).toHaveAccessibleName('Like 2');
    await expect(feed.likeButton(0)).toHaveAttribute('aria-pressed', 'true');

    // A 409 takes the place of the 500, so the rollback is shown for a refusal as well as for a
    // server error.
    await market.fault({ method: 'POST', path: '/api/listings/*/favorite', status: 409, delayMs: 800, body: { error: { message: 'Save failed on server' } } });
    await feed.saveButton(0).click();
    await expect(feed.saveButton(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText('Save failed on server')).toBeVisible();
    await expect(feed.saveButton(0)).toHaveAttribute('aria-pressed', 'true');
  });

  test('a listing whose video cannot be opened shows "Video unavailable" and keeps its actions', async ({ page }) => {
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);
    // The position of this listing is not fixed here, so the search returns the index that the
    // later checks use.
    const index = await feed.scrollToListing(MISSING_CLIP_LISTING);
    await expect(feed.item(index).getByText('Video unavailable')).toBeVisible();
    await expect(feed.likeButton(index)).toHaveAccessibleName('Like 0');
    await feed.likeButton(index).click();
    await expect(feed.likeButton(index)).toHaveAccessibleName('Like 1');
    await expect(feed.likeButton(index)).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);
  });

  test('share copies the listing link where the browser has no share sheet', async ({ page, market }) => {
    // The app needs the write permission to copy the link and the test needs the read permission
    // to check it. Both are granted for the marketplace's origin, where the page runs.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: market.url });
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.shareButton(0).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${market.url}/listing/lst-clio-v-lyon`);
  });

  test('pulling down on the first page reloads the feed', async ({ page }) => {
    const requests = recordFeedRequests(page);
    const feed = new FeedPage(page);
    await signInToFeed(page, accounts.buyer);
    await feed.expectPlaying(0);
    expect(requests).toHaveLength(1);
    await feed.pullToRefresh();
    await expect.poll(() => requests.length).toBe(2);
    // No cursor means that the feed starts over from its first page; a cursor would have asked for
    // the listings that follow.
    expect(requests[1].searchParams.get('cursor')).toBeNull();
    await feed.expectPlaying(0);
  });

  test('a failed first page shows the server message with a retry; an empty feed says so', async ({ page, market }) => {
    // Set before sign-in, because the feed sends its first request as part of it.
    await market.fault({ method: 'GET', path: '/api/listings', status: 503, body: { error: { message: 'Feed is resting' } } });
    await signInToFeed(page, accounts.buyer);
    const feed = new FeedPage(page);
    await expect(feed.screen.getByRole('alert')).toHaveText('Feed is resting');
    await expectAccessible(page);
    // Nothing clears the fault, so the test counts on it being used up by the first request; the
    // retry then gets the seeded listings.
    await feed.screen.getByRole('button', { name: 'Retry' }).click();
    await feed.expectPlaying(0);

    await market.fault({ method: 'GET', path: '/api/listings', status: 200, body: { items: [] } });
    await feed.pullToRefresh();
    await expect(feed.screen.getByText('No listings yet')).toBeVisible();
    // An empty feed replaces the pager and does not leave one without pages behind the message.
    await expect(page.getByTestId('feed-pager')).toHaveCount(0);
    await expectAccessible(page);
  });
});
