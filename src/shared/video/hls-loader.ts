import type Hls from 'hls.js';
import type { FetchLoader, HlsConfig, LoaderContext } from 'hls.js';
import { SHORT_CLIP_HLS_CONFIG } from './hls-config';
import { ownLaddersNeedHls } from './playback-path';
import { isSellersLadder, SELLERS_LADDER_HLS_CONFIG } from './start-rung';

export interface HlsModule {
  readonly Hls: typeof Hls;
  readonly FetchLoader: typeof FetchLoader;
}

let loading: Promise<HlsModule> | undefined;
let loaded = false;

/** Whether hls.js is in memory already (so a player can start it without waiting). */
export function isHlsLoaded(): boolean {
  return loaded;
}

/** hls.js is loaded on the first HLS video only, so it stays out of the start-up bundle. */
export function loadHls(): Promise<HlsModule> {
  loading ??= import('hls.js/dist/hls.light.mjs').then(
    (module) => {
      loaded = true;
      return { Hls: module.default, FetchLoader: module.FetchLoader };
    },
    (error: unknown) => {
      loading = undefined; // a failed chunk load may succeed on the next video
      throw error;
    },
  );
  return loading;
}

/**
 * Starts loading hls.js before any clip is known, where the marketplace's own ladders play through
 * it (MSE but no native HLS): a screen of videos calls it when it mounts, so the chunk downloads
 * while the screen's list is fetched instead of after it. Where the browser plays our ladders
 * itself, hls.js waits until a provider's stream (or a failed native attempt) needs it.
 */
export function warmUpHls(): void {
  if (loaded || !ownLaddersNeedHls()) return;
  loadHls().catch(() => {
    // The first HLS player tries again and reports the failure.
  });
}

/**
 * The configuration a player's hls.js instance gets. Listing clips are on-demand recordings that
 * never change under their URL, so playlists and segments already in the HTTP cache (prefetched
 * for the next swipe, or fetched while hls.js itself was loading) are used as they are instead of
 * being revalidated one round trip at a time.
 */
export function hlsConfig(module: HlsModule, url = ''): Partial<HlsConfig> {
  return {
    ...SHORT_CLIP_HLS_CONFIG,
    // The player picks the start and top rungs of these itself and then starts loading.
    ...(isSellersLadder(url) ? { ...SELLERS_LADDER_HLS_CONFIG, autoStartLoad: false } : {}),
    loader: module.FetchLoader,
    fetchSetup: (context: LoaderContext, init: RequestInit) => new Request(context.url, { ...init, cache: 'force-cache' }),
  };
}
