import { marketplaceOrigin } from '../../../core/network';
import type { Listing, ListingVideo } from './listing';

export { marketplaceOrigin };

/** Published playback hosts of the two streaming providers that take a bare playback id. */
const MUX_STREAM_HOST = 'https://stream.mux.com';
const CLOUDFLARE_DELIVERY_HOST = 'https://videodelivery.net';

const SAMPLE_PATH = '/gtv-videos-bucket/sample/';
/** Shown, in rotation, for listings without a playable video of their own. */
export const SAMPLE_CLIPS = [
  'BigBuckBunny.mp4',
  'ElephantsDream.mp4',
  'ForBiggerBlazes.mp4',
  'ForBiggerJoyrides.mp4',
  'ForBiggerMeltdowns.mp4',
] as const;

const APIVIDEO_MANIFEST_SUFFIX = '/hls/manifest.m3u8';
const LADDER_MASTER = '/master.m3u8';
const LADDER_POSTER = '/poster.jpg';

/** Where the sample clips live: the marketplace itself unless the build names another host. */
export function sampleVideoHost(): string {
  const configured = import.meta.env.VITE_SAMPLE_VIDEO_HOST;
  return configured ? configured.replace(/\/+$/, '') : marketplaceOrigin();
}

export interface VideoHosts {
  readonly marketplaceOrigin: string;
  readonly sampleHost: string;
}

export function defaultVideoHosts(): VideoHosts {
  return { marketplaceOrigin: marketplaceOrigin(), sampleHost: sampleVideoHost() };
}

/** The HLS manifest or file a video plays from, or undefined when it cannot be played. */
export function playbackUrl(video: ListingVideo, origin: string = marketplaceOrigin()): string | undefined {
  const id = video.playbackId;
  if (!id) return undefined;
  // A path on the marketplace wins over the provider: the server hosts its own clips.
  if (id.startsWith('/')) return origin + id;
  switch (video.provider.toLowerCase()) {
    case 'apivideo':
      return id;
    case 'zelvo':
      // The marketplace's own ladder in a bucket or behind a CDN.
      return /^https?:\/\//i.test(id) ? id : undefined;
    case 'mux':
      return `${MUX_STREAM_HOST}/${id}.m3u8`;
    case 'cloudflare':
      return `${CLOUDFLARE_DELIVERY_HOST}/${id}/manifest/video.m3u8`;
    default:
      return undefined;
  }
}

/** api.video manifests and our own ladders sit next to a still image; every other video gets a placeholder. */
export function thumbnailUrl(video: ListingVideo, origin: string = marketplaceOrigin()): string | undefined {
  // The marketplace names its own poster; only on its origin or over https(s).
  if (video.posterUrl?.startsWith('/')) return origin + video.posterUrl;
  if (video.posterUrl && /^https?:\/\//i.test(video.posterUrl)) return video.posterUrl;
  const id = video.playbackId;
  // An uploaded video's ladder keeps its poster next to the master playlist.
  if (id && video.provider.toLowerCase() === 'zelvo' && id.endsWith(LADDER_MASTER)) {
    const url = playbackUrl(video, origin);
    return url && url.slice(0, -LADDER_MASTER.length) + LADDER_POSTER;
  }
  if (!id || video.provider.toLowerCase() !== 'apivideo' || !id.endsWith(APIVIDEO_MANIFEST_SUFFIX)) return undefined;
  return id.slice(0, -APIVIDEO_MANIFEST_SUFFIX.length) + '/thumbnail.jpg';
}

/** The sample clip for a feed position (non-negative remainder, so any whole number works). */
export function sampleClipUrl(index: number, sampleHost: string = sampleVideoHost()): string {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  const slot = ((whole % SAMPLE_CLIPS.length) + SAMPLE_CLIPS.length) % SAMPLE_CLIPS.length;
  return sampleHost + SAMPLE_PATH + SAMPLE_CLIPS[slot];
}

/** The URL a player opens: the listing's own video, else a sample clip so the page still moves. */
export function resolveVideoUrl(listing: Listing, index: number, hosts: VideoHosts = defaultVideoHosts()): string {
  const own = listing.video ? playbackUrl(listing.video, hosts.marketplaceOrigin) : undefined;
  return own ?? sampleClipUrl(index, hosts.sampleHost);
}
