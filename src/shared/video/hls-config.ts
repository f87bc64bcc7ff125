import type { HlsConfig } from 'hls.js';

/**
 * hls.js tuned for listing clips of a few seconds:
 * - no bandwidth test fragment and the lowest level first, so the first frame needs one small
 *   fragment (the estimate then moves the level up);
 * - a buffer of a few seconds instead of the default 30 s, which would fetch a short clip whole
 *   even when the user swipes on after a second;
 * - no back buffer: a looping clip fetches its start again rather than holding memory;
 * - no worker: the ESM build has no inline worker, and transmuxing a low-bitrate fragment on the
 *   main thread costs less than starting one;
 * - XHR without credentials and without custom headers (hls.js's defaults), so nothing of the
 *   session goes to a video host.
 */
export const SHORT_CLIP_HLS_CONFIG: Partial<HlsConfig> = {
  testBandwidth: false,
  startLevel: 0,
  capLevelToPlayerSize: true,
  maxBufferLength: 6,
  maxMaxBufferLength: 10,
  backBufferLength: 0,
  enableWorker: false,
  startFragPrefetch: true,
  lowLatencyMode: false,
};
