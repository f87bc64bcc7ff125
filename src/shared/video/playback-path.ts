/**
 * How a URL is played: MP4 (and any other file) straight by the video element; HLS through hls.js
 * over Media Source Extensions, or by the browser's own HLS only when MSE is missing (Safari on
 * older iPhones). Chromium answers "maybe" for native HLS yet fails some streams, so hls.js is
 * preferred wherever it can run.
 */
export type PlaybackPath = 'mp4' | 'hls.js' | 'native';

export interface PlaybackCapabilities {
  /** MediaSource (or ManagedMediaSource) can play H.264/AAC, which is what hls.js checks. */
  readonly mediaSource: boolean;
  /** What the video element answers for the HLS manifest type: "", "maybe" or "probably". */
  readonly nativeHls: string;
}

export function isHlsUrl(url: string): boolean {
  let path = url;
  try {
    path = new URL(url, 'http://relative.invalid').pathname;
  } catch {
    // not a URL: judge the text itself
  }
  return /\.m3u8$/i.test(path);
}

/** The path for a URL, or undefined when this browser cannot play it at all. */
export function choosePlaybackPath(url: string, caps: PlaybackCapabilities): PlaybackPath | undefined {
  if (!isHlsUrl(url)) return 'mp4';
  if (caps.mediaSource) return 'hls.js';
  if (caps.nativeHls !== '') return 'native';
  return undefined;
}

const HLS_MIME = 'application/vnd.apple.mpegurl';
// The same probe hls.js uses for isSupported(): baseline H.264 with AAC in MP4 fragments.
const MSE_PROBE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

interface MediaSourceLike {
  isTypeSupported(type: string): boolean;
}

/** Whether HLS would play through hls.js here (MSE for H.264/AAC), without loading it. */
export function hasMediaSource(): boolean {
  const scope = globalThis as { ManagedMediaSource?: MediaSourceLike; MediaSource?: MediaSourceLike; WebKitMediaSource?: MediaSourceLike };
  const ms = scope.ManagedMediaSource ?? scope.MediaSource ?? scope.WebKitMediaSource;
  try {
    return !!ms && typeof ms.isTypeSupported === 'function' && ms.isTypeSupported(MSE_PROBE);
  } catch {
    return false;
  }
}

/** Answers without loading hls.js, so a browser that will play natively never downloads it. */
export function detectCapabilities(video?: HTMLVideoElement): PlaybackCapabilities {
  const mediaSource = hasMediaSource();
  const probe = video ?? (typeof document === 'undefined' ? undefined : document.createElement('video'));
  const nativeHls = probe ? probe.canPlayType(HLS_MIME) : '';
  return { mediaSource, nativeHls };
}
