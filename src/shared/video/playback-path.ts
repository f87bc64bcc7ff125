import { marketplaceOrigin } from '../../core/network';
import { isSellersLadder } from './start-rung';

/**
 * How a URL is played: MP4 (and any other file) straight by the video element; HLS either by the
 * browser's own HLS or through hls.js over Media Source Extensions.
 *
 * The marketplace's own ladders (its `/media/…m3u8`) play natively wherever the browser says it
 * can: they are plain H.264/AAC ladders that every native player handles, and native playback
 * keeps hls.js off the first frame. Providers' streams keep hls.js on browsers without
 * `ManagedMediaSource`: Chrome's native HLS fails some third-party streams, while a browser with
 * the managed variant (Safari) has the native player hls.js itself would defer to. A native
 * attempt that errors falls back to hls.js for that one item (see VideoPlayer).
 */
export type PlaybackPath = 'mp4' | 'hls.js' | 'native';

export interface PlaybackCapabilities {
  /** MediaSource (or ManagedMediaSource) can play H.264/AAC, which is what hls.js checks. */
  readonly mediaSource: boolean;
  /** `ManagedMediaSource` exists (Safari 17+), so the browser's own HLS is the mature one. */
  readonly managedMediaSource?: boolean;
  /** What the video element answers for the HLS manifest type: "", "maybe" or "probably". */
  readonly nativeHls: string;
  /** Origin of the marketplace's own media; ladders from there are ours. */
  readonly ownOrigin?: string;
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url, 'http://relative.invalid');
  } catch {
    return undefined;
  }
}

export function isHlsUrl(url: string): boolean {
  // Not a URL: judge the text itself.
  const path = parse(url)?.pathname ?? url;
  return /\.m3u8$/i.test(path);
}

/** An HLS ladder the marketplace made and serves itself: a `/media/…m3u8` on its own origin. */
export function isOwnLadder(url: string, ownOrigin: string | undefined): boolean {
  const parsed = parse(url);
  if (!parsed || !ownOrigin || !isHlsUrl(url)) return false;
  let own: string;
  try {
    own = new URL(ownOrigin).origin;
  } catch {
    return false;
  }
  return parsed.origin === own && parsed.pathname.startsWith('/media/');
}

/** The path for a URL, or undefined when this browser cannot play it at all. */
export function choosePlaybackPath(url: string, caps: PlaybackCapabilities): PlaybackPath | undefined {
  if (!isHlsUrl(url)) return 'mp4';
  const native = caps.nativeHls !== '';
  // A seller's ladder goes through hls.js wherever it can (not where the managed variant makes the
  // browser's own HLS the mature one): there the player picks the start rung from the measured
  // bandwidth, caps it at the screen and buffers a few seconds. Chromium's own HLS fetched most of
  // a 20-second clip on a slow link and still stalled.
  const ownNative = isOwnLadder(url, caps.ownOrigin) && !(isSellersLadder(url) && caps.mediaSource);
  if (native && (caps.managedMediaSource || ownNative)) return 'native';
  if (caps.mediaSource) return 'hls.js';
  if (native) return 'native';
  return undefined;
}

/** After native playback of an HLS URL failed: hls.js if it can run here, otherwise nothing. */
export function fallbackPath(path: PlaybackPath, url: string, caps: PlaybackCapabilities): PlaybackPath | undefined {
  return path === 'native' && isHlsUrl(url) && caps.mediaSource ? 'hls.js' : undefined;
}

const HLS_MIME = 'application/vnd.apple.mpegurl';
// The same probe hls.js uses for isSupported(): baseline H.264 with AAC in MP4 fragments.
const MSE_PROBE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

interface MediaSourceLike {
  isTypeSupported(type: string): boolean;
}

type MediaSourceScope = { ManagedMediaSource?: MediaSourceLike; MediaSource?: MediaSourceLike; WebKitMediaSource?: MediaSourceLike };

/** Whether HLS would play through hls.js here (MSE for H.264/AAC), without loading it. */
export function hasMediaSource(): boolean {
  const scope = globalThis as MediaSourceScope;
  const ms = scope.ManagedMediaSource ?? scope.MediaSource ?? scope.WebKitMediaSource;
  try {
    return !!ms && typeof ms.isTypeSupported === 'function' && ms.isTypeSupported(MSE_PROBE);
  } catch {
    return false;
  }
}

function ownMediaOrigin(): string | undefined {
  try {
    return marketplaceOrigin();
  } catch {
    return undefined;
  }
}

/** Answers without loading hls.js, so a browser that will play natively never downloads it. */
export function detectCapabilities(video?: HTMLVideoElement): PlaybackCapabilities {
  const mediaSource = hasMediaSource();
  const managedMediaSource = typeof (globalThis as MediaSourceScope).ManagedMediaSource !== 'undefined';
  const probe = video ?? (typeof document === 'undefined' ? undefined : document.createElement('video'));
  const nativeHls = probe ? probe.canPlayType(HLS_MIME) : '';
  return { mediaSource, managedMediaSource, nativeHls, ownOrigin: ownMediaOrigin() };
}

/**
 * Whether this browser plays the marketplace's own ladders through hls.js (no native HLS). Sellers'
 * ladders take hls.js on more browsers, but only once one is on screen: a feed of demo clips
 * never downloads it.
 */
export function ownLaddersNeedHls(caps: PlaybackCapabilities = detectCapabilities()): boolean {
  return caps.nativeHls === '' && caps.mediaSource;
}
