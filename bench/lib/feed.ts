import type { Page } from '@playwright/test';
import { waitForFirstFrame } from './browser.js';

/** Index of the page the feed shows and the number of pages it has. */
export function feedPosition(page: Page): Promise<{ index: number; count: number }> {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="feed-pager"]') as HTMLElement | null;
    if (!pager) throw new Error('no feed pager');
    return { index: Math.round(pager.scrollTop / pager.clientHeight), count: pager.children.length };
  });
}

/**
 * Moves the pager one page on (as a settled swipe does) and resolves with the time from the move
 * to the first new frame presented by the next page's video (its first frame, or the first one it
 * plays when it was ready before).
 */
export async function swipeAndTime(page: Page, timeout = 30_000): Promise<number | null> {
  // Sent as text: the TypeScript runner decorates named functions with a helper the page lacks.
  const script = `new Promise((resolve, reject) => {
    const pager = document.querySelector('[data-testid="feed-pager"]');
    const h = pager.clientHeight;
    const next = Math.round(pager.scrollTop / h) + 1;
    const t0 = performance.now();
    pager.scrollTo({ top: next * h, behavior: 'instant' });
    const give = setTimeout(() => {
      const v = pager.querySelector('[data-testid="feed-page"][data-index="' + next + '"] video');
      const it = pager.querySelector('[data-testid="feed-page"][data-index="' + next + '"]');
      const state = 'scrollTop ' + pager.scrollTop + '/' + pager.clientHeight + ' item ' + (it ? Array.from(it.querySelectorAll('*')).map((e) => e.tagName + (e.dataset.testid ? '#' + e.dataset.testid : '')).join(' ').slice(0, 400) : 'none') + ' | ' + (v ? [v.dataset.playback, v.dataset.videoUrl, 'ready ' + v.readyState, 'paused ' + v.paused, 't ' + v.currentTime, 'err ' + (v.error && v.error.code)].join(', ') : 'no video');
      reject(new Error('no new frame within ${timeout} ms on page ' + next + ': ' + state));
    }, ${timeout});
    let watched = null;
    let done = false;
    const find = () => {
      if (done) return;
      const item = pager.querySelector('[data-testid="feed-page"][data-index="' + next + '"]');
      // A clip the player cannot open (an outside video host offline) is not a swipe to time.
      if (item && item.querySelector('[data-testid="feed-video-unavailable"]')) { done = true; clearTimeout(give); return resolve(null); }
      const video = item && item.querySelector('video');
      if (video && video !== watched) {
        watched = video;
        video.requestVideoFrameCallback((now) => { if (done) return; done = true; clearTimeout(give); resolve(now - t0); });
      }
      requestAnimationFrame(find);
    };
    find();
  })`;
  return (await page.evaluate(script)) as number | null;
}

/** Swipes on until a page with a playable clip is reached; the time of that last swipe. */
export async function swipeToPlayable(page: Page): Promise<number> {
  for (;;) {
    await ensureNext(page);
    const t = await swipeAndTime(page);
    if (t !== null) return t;
  }
}

/** Back to the first page (when the feed ran out), waiting for its video. */
export async function backToTop(page: Page): Promise<void> {
  const t = await page.evaluate(() => {
    const pager = document.querySelector('[data-testid="feed-pager"]') as HTMLElement;
    const now = performance.now();
    pager.scrollTo({ top: 0, behavior: 'instant' });
    return now;
  });
  await waitForFirstFrame(page, t);
}

/** Makes sure a next page exists (the feed loads more near its end). */
export async function ensureNext(page: Page): Promise<void> {
  const { index, count } = await feedPosition(page);
  if (index + 1 < count) return;
  await backToTop(page);
}

/** Seconds of the current page's video that were played (loops counted once). */
export function playedSeconds(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="feed-pager"]') as HTMLElement;
    const index = Math.round(pager.scrollTop / pager.clientHeight);
    const video = pager.querySelector(`[data-testid="feed-page"][data-index="${index}"] video`) as HTMLVideoElement | null;
    if (!video) return 0;
    let total = 0;
    for (let i = 0; i < video.played.length; i++) total += video.played.end(i) - video.played.start(i);
    return total;
  });
}

/** The clip URL of the video on a feed page (the current one when no index is given). */
export function videoUrlAt(page: Page, index?: number): Promise<string> {
  return page.evaluate((at) => {
    const pager = document.querySelector('[data-testid="feed-pager"]') as HTMLElement;
    const i = at ?? Math.round(pager.scrollTop / pager.clientHeight);
    const video = pager.querySelector(`[data-testid="feed-page"][data-index="${i}"] video`) as HTMLVideoElement | null;
    return video?.dataset.videoUrl ?? '';
  }, index);
}
