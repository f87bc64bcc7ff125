import type { Page } from '@playwright/test';
import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';

// The first seeded listing carries one of the marketplace's own HLS ladders, and one of the next
// pages an MP4 (a sample clip). This Chromium plays HLS natively, so our ladders play without
// hls.js; a provider's stream still goes through hls.js (Chrome's native HLS fails some of them),
// and a native attempt that errors moves that one clip to hls.js.

const OWN_LADDER = '/media/videos/zelvo-1/hls/';
const PROVIDER_ID = 'e2e-provider';

/** Scripts the page requests, by path. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const hlsChunks = (scripts: string[]) => scripts.filter((path) => /hls/.test(path));

test('our own HLS plays natively without fetching hls.js, MP4 straight', async ({ page, market: _ }) => {
  const mediaAuth: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^\/(media|gtv-videos-bucket)\//.test(url.pathname) && request.headers()['authorization']) mediaAuth.push(url.pathname);
  });
  const scripts = recordScripts(page);
  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  await expect(feed.video(0)).toHaveAttribute('data-video-url', /\.m3u8$/);
  await expect(feed.video(0)).toHaveAttribute('data-playback', 'native');
  await feed.expectPlaying(0);
  expect(hlsChunks(scripts), 'no hls.js for the marketplace\'s own ladders').toEqual([]);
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
  expect(hlsChunks(scripts)).toEqual([]);
});

test("a provider's stream plays through hls.js, fetched only for it", async ({ page, market }) => {
  // The first feed listing becomes a provider's stream; the provider's host is served from our ladder.
  await page.route(/\/api\/listings(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { items: Array<{ video?: unknown }> };
    body.items[0] = { ...body.items[0], video: { provider: 'mux', playbackId: PROVIDER_ID } };
    await route.fulfill({ response, json: body });
  });
  await page.route('https://stream.mux.com/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = path === `/${PROVIDER_ID}.m3u8` ? 'manifest.m3u8' : path.slice(1);
    const response = await route.fetch({ url: `${market.url}${OWN_LADDER}${file}` });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
  const scripts = recordScripts(page);
  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  await expect(feed.video(0)).toHaveAttribute('data-video-url', `https://stream.mux.com/${PROVIDER_ID}.m3u8`);
  await expect(feed.video(0)).toHaveAttribute('data-playback', 'hls.js');
  await feed.expectPlaying(0);
  expect(hlsChunks(scripts)).toHaveLength(1);
  // The next page is ours again: native, next to the provider's hls.js.
  await feed.swipeToNext();
  await expect(feed.video(1)).toHaveAttribute('data-playback', 'native');
  await feed.expectPlaying(1);
});

test('a native attempt that errors plays that clip through hls.js', async ({ page, market: _ }) => {
  // The first request of the first clip's playlist fails: only the native player sees it.
  let failed = 0;
  await page.route(`**${OWN_LADDER}manifest.m3u8`, async (route) => {
    if (failed++ === 0) return route.fulfill({ status: 500, body: 'broken' });
    return route.fallback();
  });
  const scripts = recordScripts(page);
  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  await expect(feed.video(0)).toHaveAttribute('data-playback', 'hls.js');
  await feed.expectPlaying(0);
  await expect(feed.item(0).getByTestId('feed-video-unavailable')).toHaveCount(0);
  expect(failed, 'the playlist was asked for again, by hls.js').toBeGreaterThan(1);
  expect(hlsChunks(scripts)).toHaveLength(1);
  // The fallback is for that clip only.
  await feed.swipeToNext();
  await expect(feed.video(1)).toHaveAttribute('data-playback', 'native');
  await feed.expectPlaying(1);
});

test('without Media Source Extensions HLS plays natively and hls.js is never loaded', async ({ page, market: _ }) => {
  await page.addInitScript(() => {
    for (const name of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource']) {
      Object.defineProperty(window, name, { value: undefined, configurable: true });
    }
  });
  const scripts = recordScripts(page);
  await signInToFeed(page, accounts.buyer);
  const feed = new FeedPage(page);
  await expect(feed.video(0)).toHaveAttribute('data-playback', 'native');
  await feed.expectPlaying(0);
  expect(hlsChunks(scripts)).toEqual([]);
});
