import type Hls from 'hls.js';

type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | undefined;

/** hls.js is loaded on the first HLS video only, so it stays out of the start-up bundle. */
export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js/dist/hls.light.mjs').then(
    (module) => module.default,
    (error: unknown) => {
      loading = undefined; // a failed chunk load may succeed on the next video
      throw error;
    },
  );
  return loading;
}
