import { isHlsUrl } from './playback-path';
import { isSellersLadder, measuredBandwidth, rememberStartRung, screenLongSide, startRung, topRung } from './start-rung';

/** Enough of an MP4 for its header and first second or two at feed bitrates. */
export const MP4_PREFETCH_BYTES = 400 * 1024;
/**
 * Prefetches in flight, by URL. Only those need deduplicating: a finished one is in the HTTP cache,
 * and asking again reads it from there (force-cache) without touching the network.
 */
const inFlight = new Map<string, AbortController>();

// Same-origin requests keep the browser's defaults; nothing of the session (no token, no custom
// header) goes anywhere, and other hosts get no credentials at all.
// A clip never changes under its URL: what is cached already is good enough (and the player's hls.js
// reads with the same rule).
const INIT: RequestInit = { credentials: 'same-origin', cache: 'force-cache', mode: 'cors', referrerPolicy: 'strict-origin-when-cross-origin' };

async function fetchText(url: string, signal: AbortSignal): Promise<string> {
  const response = await fetch(url, { ...INIT, signal });
  if (!response.ok) throw new Error(`prefetch ${response.status}`);
  return response.text();
}

/** Segments this page prefetched (the newest few): a player reads them from the cache, not the link. */
const warmedSegments = new Set<string>();
const WARMED_KEPT = 64;

/** Whether this segment's bytes came from a prefetch, so its load time says nothing of the link. */
export function wasPrefetched(url: string): boolean {
  return warmedSegments.has(url);
}

/** Reads a body to its end so it lands in the HTTP cache, where the player finds it. */
async function fetchToCache(url: string, signal: AbortSignal, range?: string): Promise<void> {
  const response = await fetch(url, { ...INIT, signal, headers: range ? { Range: range } : undefined });
  await response.arrayBuffer();
  if (range !== undefined) return;
  warmedSegments.delete(url);
  warmedSegments.add(url);
  if (warmedSegments.size > WARMED_KEPT) warmedSegments.delete(warmedSegments.values().next().value as string);
}

interface Playlist {
  readonly variants: ReadonlyArray<{ readonly uri: string; readonly bandwidth: number; readonly width?: number; readonly height?: number }>;
  readonly initSegment?: string;
  readonly firstSegment?: string;
  /** The two segments after the first. */
  readonly laterSegments: readonly string[];
}

/** The few lines of an HLS playlist that locate the start of the stream. */
export function parsePlaylist(text: string, base: string): Playlist {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  const variants: Array<{ uri: string; bandwidth: number; width?: number; height?: number }> = [];
  let initSegment: string | undefined;
  let firstSegment: string | undefined;
  const laterSegments: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const bandwidth = Number(/(?:^|[:,])BANDWIDTH=(\d+)/.exec(line)?.[1] ?? Infinity);
      const uri = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'));
      const size = /(?:^|[:,])RESOLUTION=(\d+)x(\d+)/.exec(line);
      if (uri) variants.push({ uri: new URL(uri, base).toString(), bandwidth, ...(size ? { width: Number(size[1]), height: Number(size[2]) } : {}) });
    } else if (line.startsWith('#EXT-X-MAP:') && initSegment === undefined) {
      const uri = /URI="([^"]+)"/.exec(line)?.[1];
      if (uri) initSegment = new URL(uri, base).toString();
    } else if (line.startsWith('#EXTINF') && laterSegments.length < 2) {
      const uri = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'));
      if (uri && firstSegment === undefined) firstSegment = new URL(uri, base).toString();
      else if (uri) laterSegments.push(new URL(uri, base).toString());
    }
  }
  return { variants, initSegment, firstSegment, laterSegments };
}

async function prefetchHls(url: string, signal: AbortSignal, forPlayback: boolean): Promise<void> {
  let playlistUrl = url;
  let playlist = parsePlaylist(await fetchText(url, signal), url);
  const sellers = isSellersLadder(url);
  if (playlist.variants.length > 0) {
    // The variant the player will start on is the one worth warming: the lowest, or for a
    // sellers' ladder the one the measured bandwidth picks.
    const byRate = [...playlist.variants].sort((a, b) => a.bandwidth - b.bandwidth);
    let index = 0;
    if (sellers) {
      index = startRung(byRate, measuredBandwidth(), topRung(byRate, screenLongSide()));
      rememberStartRung(url, index);
    }
    playlistUrl = byRate[index].uri;
    playlist = parsePlaylist(await fetchText(playlistUrl, signal), playlistUrl);
  }
  // A sellers' ladder starts with two 1-second segments: both at once, as the second is due a
  // second after the first frame. For a clip about to play (hls.js itself still loading), the
  // third follows as soon as the first is in: hls.js asks for it only after the second, which on a
  // slow, far link came too late to play on without a wait.
  const [second, third] = sellers ? playlist.laterSegments : [];
  const first = Promise.all([playlist.initSegment, playlist.firstSegment].filter((u): u is string => !!u).map((u) => fetchToCache(u, signal)));
  await Promise.all([
    forPlayback && third ? first.then(() => fetchToCache(third, signal)) : first,
    ...(second ? [fetchToCache(second, signal)] : []),
  ]);
}

/**
 * Fetches the start of a clip without a player, so the page after the current one starts at once
 * when the user swipes: an HLS manifest with its first segment, or the first bytes of an MP4.
 * A second call while the first runs sends nothing; the returned function aborts the prefetch.
 */
export function prefetchVideoStart(url: string, options: { forPlayback?: boolean } = {}): () => void {
  const known = inFlight.get(url);
  if (known) return () => known.abort();
  const controller = new AbortController();
  inFlight.set(url, controller);
  const work = isHlsUrl(url) ? prefetchHls(url, controller.signal, options.forPlayback ?? false) : fetchToCache(url, controller.signal, `bytes=0-${MP4_PREFETCH_BYTES - 1}`);
  // A failed or aborted prefetch only costs the head start; either way a later call may try again.
  void work.catch(() => {}).finally(() => {
    if (inFlight.get(url) === controller) inFlight.delete(url);
  });
  return () => controller.abort();
}

/** For tests: forget what was prefetched. */
export function resetPrefetchMemory(): void {
  for (const controller of inFlight.values()) controller.abort();
  inFlight.clear();
  warmedSegments.clear();
}
