import type { HlsConfig } from 'hls.js';

/**
 * Which rung of a sellers' ladder a player starts on and climbs to. These ladders come from the
 * marketplace's transcoder (`/ladders/<name>/master.m3u8`, on our own origin or a bucket): short
 * clips with 1-second first segments, then 2-second ones, several rungs of known size.
 *
 * - Start: the highest rung the measured bandwidth carries with room to spare, so the player does
 *   not fetch the start of a low rung only to switch away from it.
 * - Top: the smallest rung that covers the screen; higher ones cost bytes nobody sees.
 * - Buffer: a few seconds ahead (and the prefetch takes the two 1-second first segments at once, as
 *   one round trip each in turn was slower than playback on a slow, far link). The default (hls.js buffers up to its maximum, 10 s in our
 *   short-clip settings) fetched most of a 20-second clip that a buyer swipes away from sooner.
 */

export interface Rung {
  readonly bandwidth: number;
  readonly width?: number;
  readonly height?: number;
}

/** Share of the measured bandwidth a rung's peak rate may take to climb to it: segments must arrive well before they play. */
const HEADROOM = 0.6;
/** The same to start on: the first segment decides the first frame, and the estimate is young. */
const START_SHARE = 0.5;
/** Sharper than this adds nothing a phone shows (and most phones report 2.5-3.5). */
const MAX_PIXEL_RATIO = 2;
/** Responses smaller than this say more about the round trip than about the bandwidth. */
const MIN_SAMPLE_BYTES = 24 * 1024;
const SAMPLES = 12;

export function isSellersLadder(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://relative.invalid').pathname;
  } catch {
    return false;
  }
  return /\/ladders\/[^/]+\/master\.m3u8$/i.test(path);
}

/** hls.js settings for a sellers' ladder, on top of the short-clip ones. */
export const SELLERS_LADDER_HLS_CONFIG: Partial<HlsConfig> = {
  // hls.js buffers up to maxMaxBufferLength whenever maxBufferSize allows (always, at these rates),
  // and asks for the next segment below it: 2.5 s keeps 2.5-4.5 s ahead. A 2-second segment of the
  // rung a link carries (with the headroom below) arrives in under half its length.
  maxBufferLength: 2.5,
  maxMaxBufferLength: 2.5,
  // The cap is set from the screen when the manifest is read (see topRung): the element's own size
  // is often not laid out yet when hls.js looks, and a later rise flushes what was buffered.
  capLevelToPlayerSize: false,
  abrBandWidthUpFactor: HEADROOM,
};

/**
 * Download rate (bit/s) of this page's recent larger responses, from Resource Timing: bytes over
 * the time from first to last byte. Cached answers (no transfer) are left out. Concurrent
 * downloads share the link, so summing their times errs low, which is the safe side.
 */
export function measuredBandwidth(entries: readonly PerformanceResourceTiming[] = resourceEntries()): number | undefined {
  let bytes = 0;
  let ms = 0;
  let n = 0;
  for (let i = entries.length - 1; i >= 0 && n < SAMPLES; i--) {
    const e = entries[i];
    const transfer = e.transferSize;
    const duration = e.responseEnd - e.responseStart;
    if (!(transfer >= MIN_SAMPLE_BYTES) || !(duration > 0)) continue;
    bytes += transfer;
    ms += duration;
    n += 1;
  }
  return n > 0 ? (bytes * 8) / (ms / 1000) : undefined;
}

function resourceEntries(): PerformanceResourceTiming[] {
  try {
    return performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  } catch {
    return [];
  }
}

/** The long side of the screen area a feed video fills, in device pixels (capped). */
export function screenLongSide(): number {
  if (typeof window === 'undefined') return Infinity;
  const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
  return Math.max(window.innerWidth, window.innerHeight) * ratio;
}

/** Index of the smallest rung whose long side covers `longSide`; the highest when none does. Rungs lowest first. */
export function topRung(rungs: readonly Rung[], longSide: number): number {
  const i = rungs.findIndex((r) => Math.max(r.width ?? 0, r.height ?? 0) >= longSide);
  return i === -1 ? rungs.length - 1 : i;
}

/**
 * Index of the rung to start on: the highest up to `top` whose peak rate fits the bandwidth with
 * headroom; the lowest when nothing was measured yet. Rungs lowest first.
 */
export function startRung(rungs: readonly Rung[], bandwidth: number | undefined, top = rungs.length - 1): number {
  if (bandwidth === undefined) return 0;
  let start = 0;
  for (let i = 0; i <= Math.min(top, rungs.length - 1); i++) if (rungs[i].bandwidth <= bandwidth * START_SHARE) start = i;
  return start;
}

/**
 * The start rung a prefetch chose and warmed, by master URL: the player then starts on the rung
 * whose segments are in the cache rather than on one a later estimate picks (which fetched the
 * start of the clip twice).
 */
const warmed = new Map<string, number>();
const WARMED_KEPT = 32;

export function rememberStartRung(url: string, index: number): void {
  warmed.delete(url);
  warmed.set(url, index);
  const oldest = warmed.keys().next();
  if (warmed.size > WARMED_KEPT && !oldest.done) warmed.delete(oldest.value);
}

/** The start rung for `url`: the one warmed for it, else the one the bandwidth picks now. */
export function chooseStartRung(url: string, rungs: readonly Rung[], top: number): number {
  const known = warmed.get(url);
  if (known !== undefined && known <= top && known < rungs.length) return known;
  return startRung(rungs, measuredBandwidth(), top);
}
