import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';

// The first seeded listing carries an HLS clip, and one of the next pages an MP4 (a sample clip).
// Chromium has Media Source Extensions, so HLS must go through hls.js; without them (as on older
// iPhones) it must fall back to the browser's own HLS, and hls.js must not even be downloaded.

test('HLS plays through hls.js where Media Source Extensions exist, MP4 straight', async ({ page, market: _ }) => {
  const mediaAuth: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^\/(media|gtv-videos-bucket)\//.test(url.pathname) && request.headers()['authorization']) mediaAuth.push(url.pathname);
  });
  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  await expect(feed.video(0)).toHaveAttribute('data-video-url', /\.m3u8$/);
  await expect(feed.video(0)).toHaveAttribute('data-playback', 'hls.js');
  await feed.expectPlaying(0);
  await expectAccessible(page);

  // Going to the background pauses the playing video; coming back resumes it.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await feed.expectPaused(0);
  await setVisibility('visible');
  await feed.expectPlaying(0);

  let index = 0;
  while (!/\.mp4$/.test((await feed.video(index).getAttribute('data-video-url')) ?? '')) {
    expect(index, 'an MP4 clip within the first pages of the feed').toBeLessThan(8);
    index = await feed.swipeToNext();
    await expect(feed.item(index).locator('video, [data-testid="feed-video-unavailable"]')).toHaveCount(1);
  }
  await expect(feed.video(index)).toHaveAttribute('data-playback', 'mp4');
  await feed.expectPlaying(index);
  expect(mediaAuth, 'no session token goes to a video host').toEqual([]);
});

test('without Media Source Extensions HLS plays natively and hls.js is never loaded', async ({ page, market: _ }) => {
  await page.addInitScript(() => {
    for (const name of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource']) {
      Object.defineProperty(window, name, { value: undefined, configurable: true });
    }
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  await expect(feed.video(0)).toHaveAttribute('data-playback', 'native');
  await feed.expectPlaying(0);
  expect(scripts.filter((path) => /hls/.test(path))).toEqual([]);
});
