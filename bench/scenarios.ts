import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import { cdpFor, clearCache, waitForFirstFrame } from './lib/browser.js';
import { ensureNext, feedPosition, playedSeconds, swipeAndTime, swipeToPlayable, videoUrlAt } from './lib/feed.js';
import { heapDetail, type HeapDetail } from './lib/heap-detail.js';
import { clipByteRate, isMediaUrl } from './lib/media-size.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface ColdStartResult {
  readonly app: number[];
  readonly baseline: number[];
  /** The same bare page playing the clip with the browser's own HLS (empty when the clip is MP4). */
  readonly nativeBaseline: number[];
  readonly firstUrl: string;
  /** Scripts loaded before the first feed frame: path and gzipped size. */
  readonly scripts: Array<{ path: string; gzipBytes: number }>;
}

/** Opens the signed-in app on a cold HTTP cache, interleaved with a bare page playing the same clip. */
export async function coldStart(app: BrowserContext, bare: BrowserContext, distDir: string, n: number): Promise<ColdStartResult> {
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  const nativeTimes: number[] = [];
  let firstUrl = '';
  let scripts: ColdStartResult['scripts'] = [];
  for (let i = 0; i < n; i++) {
    const page = await app.newPage();
    await clearCache(await cdpFor(page, true));
    await page.goto('/');
    const frame = await waitForFirstFrame(page);
    appTimes.push(frame.at);
    if (i === 0) {
      firstUrl = frame.url;
      const paths = await page.evaluate((at) => {
        return performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= at)
          .map((e) => new URL(e.name).pathname);
      }, frame.at);
      scripts = paths.map((path) => ({ path, gzipBytes: gzipSync(readFileSync(join(distDir, path))).length }));
    }
    await page.close();

    const base = await bare.newPage();
    await clearCache(await cdpFor(base, true));
    await base.goto(`/bench-baseline.html?src=${encodeURIComponent(firstUrl)}`);
    baseTimes.push((await waitForFirstFrame(base)).at);
    await base.close();

    if (!/\.m3u8(\?|$)/.test(firstUrl)) continue;
    const native = await bare.newPage();
    await clearCache(await cdpFor(native, true));
    await native.goto(`/bench-baseline.html?native&src=${encodeURIComponent(firstUrl)}`);
    nativeTimes.push((await waitForFirstFrame(native)).at);
    await native.close();
  }
  return { app: appTimes, baseline: baseTimes, nativeBaseline: nativeTimes, firstUrl, scripts };
}

export interface SwipeResult {
  readonly prefetched: number[];
  readonly cold: number[];
  readonly baseline: number[];
}

/**
 * Swipes on the throttled feed, each timed swipe after a 3 s dwell. Prefetched: the cache is
 * emptied before arriving on the page, whose playback then fetches the start of the next clip.
 * Not prefetched: the cache is emptied at the end of the dwell. Interleaved with a bare two-video
 * page whose second video is preloaded.
 */
export async function swipes(app: BrowserContext, bare: BrowserContext, n: number, dwellMs = 3000): Promise<SwipeResult> {
  const page = await app.newPage();
  const cdp = await cdpFor(page, true);
  await page.goto('/');
  await waitForFirstFrame(page);
  const result: SwipeResult = { prefetched: [], cold: [], baseline: [] };
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < n; i++) {
    for (const mode of ['prefetched', 'cold'] as const) {
      if (mode === 'prefetched') {
        await clearCache(cdp);
        await swipeToPlayable(page); // arrival, not timed: what the next swipe finds is what this page prefetched
      }
      await ensureNext(page);
      const from = await videoUrlAt(page);
      await sleep(dwellMs);
      if (mode === 'cold') await clearCache(cdp);
      const t = await swipeToPlayable(page);
      result[mode].push(t);
      pairs.push([from, await videoUrlAt(page)]);
      if (process.env.BENCH_VERBOSE) console.log(`    swipe ${mode} ${t.toFixed(0)} ms → ${pairs[pairs.length - 1][1]}`);
    }
    const [a, b] = pairs[pairs.length - 2];
    const base = await bare.newPage();
    await clearCache(await cdpFor(base, true));
    await base.goto(`/bench-two-videos.html?a=${encodeURIComponent(a)}&b=${encodeURIComponent(b)}`);
    await base
      .waitForFunction(() => (window as unknown as { secondReady?: () => boolean }).secondReady?.() === true, undefined, { timeout: 60_000, polling: 20 })
      .catch(async (error: unknown) => {
        const state = await base.evaluate(() => Array.from(document.querySelectorAll("video")).map((v) => `${v.readyState}/${v.networkState}/${v.error?.code ?? '-'}`).join(' '));
        throw new Error(`two-video page not ready for ${a} + ${b} (videos ${state}): ${String(error)}`);
      });
    await sleep(500);
    result.baseline.push(await base.evaluate(() => (window as unknown as { swipe: () => Promise<number> }).swipe()));
    await base.close();
  }
  await page.close();
  return result;
}

export interface ResourceResult {
  readonly swipes: number;
  readonly peakVideos: number;
  readonly peakLiveHls: number;
  readonly peakPlayers: number;
  readonly peakDomNodes: number;
  /** Used JS heap after forced garbage collection, in bytes, after that many swipes. */
  readonly heapAt: ReadonlyArray<{ readonly swipe: number; readonly bytes: number; readonly feedPages: number }>;
  /** What the heap holds, compiled code apart from objects, when the slope starts and at the end. */
  readonly split: { readonly start: HeapDetail; readonly end: HeapDetail };
}

/** Heap samples are taken after these swipes: once early, then every ten from the slope's start. */
export const HEAP_EARLY_SWIPE = 5;
export const HEAP_SLOPE_FROM = 50;

/**
 * Swipes (back to the top when the feed runs out), sampling what the page holds. The heap is read
 * after forced garbage collection early on and every ten swipes from swipe 50, so a leak shows as a
 * slope while what is compiled during the first swipes does not count. At the slope's start and
 * end a heap snapshot also splits it into compiled code and objects: V8 keeps tiering up code for
 * a long time, and only a growth of objects is a leak.
 */
export async function resources(app: BrowserContext, total = 150): Promise<ResourceResult> {
  const page = await app.newPage();
  const cdp = await cdpFor(page, false);
  await page.goto('/');
  await waitForFirstFrame(page);
  await page.evaluate(`(() => {
    const peaks = (window.peaks = { videos: 0, hls: 0, players: 0, dom: 0 });
    const sample = () => {
      const stats = globalThis[Symbol.for('zelvo.video.stats')];
      peaks.videos = Math.max(peaks.videos, document.getElementsByTagName('video').length);
      peaks.dom = Math.max(peaks.dom, document.getElementsByTagName('*').length);
      peaks.hls = Math.max(peaks.hls, stats ? stats.liveHls : 0);
      peaks.players = Math.max(peaks.players, stats ? stats.livePlayers : 0);
    };
    new MutationObserver(sample).observe(document, { subtree: true, childList: true });
    setInterval(sample, 20);
  })()`);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapAt: Array<{ swipe: number; bytes: number; feedPages: number }> = [];
  let detailStart: HeapDetail | undefined;
  for (let i = 1; i <= total; i++) {
    await ensureNext(page);
    await swipeAndTime(page);
    await sleep(400);
    if (i === HEAP_EARLY_SWIPE || (i >= HEAP_SLOPE_FROM && (i - HEAP_SLOPE_FROM) % 10 === 0) || i === total) {
      heapAt.push({ swipe: i, bytes: await heap(), feedPages: (await feedPosition(page)).count });
      if (i === HEAP_SLOPE_FROM) detailStart = await heapDetail(cdp);
    }
  }
  if (!detailStart) throw new Error(`the heap slope needs more than ${HEAP_SLOPE_FROM} swipes`);
  const split = { start: detailStart, end: await heapDetail(cdp) };
  const peaks = await page.evaluate(() => (window as unknown as { peaks: Record<string, number> }).peaks);
  await page.close();
  return { swipes: total, peakVideos: peaks.videos, peakLiveHls: peaks.hls, peakPlayers: peaks.players, peakDomNodes: peaks.dom, heapAt, split };
}

export interface BytesResult {
  readonly fetched: number;
  readonly played: number;
  readonly swipes: number;
  readonly clips: number;
}

/** The clip a media URL belongs to: an HLS clip's folder, or the file itself. */
function clipOf(url: string): string {
  const u = new URL(url);
  const hls = /^(.*\/)hls\//.exec(u.pathname);
  return u.origin + (hls ? hls[1] : u.pathname);
}

/**
 * Media bytes fetched against media bytes played, over throttled swipes with a 3 s dwell. The
 * seed has only a handful of clips, so later visits of a clip play from the HTTP cache: the ratio
 * is taken over each clip's first visit (played) against everything fetched for that clip, and a
 * clip fetched but never shown (the last prefetch) counts as fetched with nothing played.
 */
export async function mediaBytes(app: BrowserContext, total = 30, dwellMs = 3000): Promise<BytesResult> {
  const page = await app.newPage();
  const cdp = await cdpFor(page, true);
  await clearCache(cdp);
  const urls = new Map<string, string>();
  const fetchedByClip = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (!url || !isMediaUrl(url)) return;
    const clip = clipOf(url);
    fetchedByClip.set(clip, (fetchedByClip.get(clip) ?? 0) + e.encodedDataLength);
  });
  await page.goto('/');
  await waitForFirstFrame(page);
  const firstVisits = new Map<string, { url: string; seconds: number }>();
  for (let i = 0; i <= total; i++) {
    await sleep(dwellMs);
    const url = await videoUrlAt(page);
    if (url && !firstVisits.has(clipOf(url))) firstVisits.set(clipOf(url), { url, seconds: await playedSeconds(page) });
    if (i === total) break;
    await ensureNext(page);
    await swipeAndTime(page);
  }
  await page.close();
  let played = 0;
  for (const visit of firstVisits.values()) played += visit.seconds * (await clipByteRate(visit.url));
  const fetched = [...fetchedByClip.values()].reduce((a, b) => a + b, 0);
  return { fetched, played, swipes: total, clips: fetchedByClip.size };
}

export type { Browser };
