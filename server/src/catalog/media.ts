import { fileURLToPath } from 'node:url';

// The bundled demo clips (server/scripts/media.sh writes them into
// server/media) and the addresses they are served under. They play whatever
// the machine has; with ffmpeg the marketplace also makes each demo listing a
// clip of its own (src/media-gen), and the listing plays that once it is ready.

export interface ClipInfo {
  readonly name: string;
  /** Text drawn over the picture; the clips differ by their colours. */
  readonly label: string;
  readonly durationSec: number;
}

export const CLIPS = [
  { name: 'zelvo-1', label: 'Zelvo', durationSec: 4 },
  { name: 'zelvo-2', label: 'Zelvo', durationSec: 4 },
  { name: 'zelvo-3', label: 'Zelvo', durationSec: 5 },
  { name: 'zelvo-4', label: 'Zelvo', durationSec: 4 },
  { name: 'zelvo-5', label: 'Zelvo', durationSec: 3 },
  { name: 'zelvo-6', label: 'Zelvo', durationSec: 5 },
  { name: 'zelvo-7', label: 'Zelvo', durationSec: 4 },
  { name: 'zelvo-8', label: 'Zelvo', durationSec: 3 },
] as const satisfies readonly ClipInfo[];

export type ClipName = (typeof CLIPS)[number]['name'];

export const CLIP_NAMES: readonly ClipName[] = CLIPS.map((c) => c.name);

/** The five fallback clips the client plays for a listing without a video. */
export const SAMPLE_CLIP_NAMES = [
  'BigBuckBunny.mp4',
  'ElephantsDream.mp4',
  'ForBiggerBlazes.mp4',
  'ForBiggerJoyrides.mp4',
  'ForBiggerMeltdowns.mp4',
] as const;

export type SampleClipName = (typeof SAMPLE_CLIP_NAMES)[number];

/** URL prefix of everything under server/media. */
export const MEDIA_URL_PREFIX = '/media';
/** URL prefix under which the sample clips are served (server/media/samples). */
export const SAMPLE_URL_PREFIX = '/gtv-videos-bucket/sample';

/** Folder holding videos/ and samples/; valid from both src/ and the compiled dist/. */
export const MEDIA_ROOT = fileURLToPath(new URL('../../media', import.meta.url));

/** A clip name no folder exists for: its listing shows "Video unavailable". */
export const BROKEN_CLIP = 'zelvo-missing';

export type PlaybackFormat = 'hls' | 'mp4';

export function isClipName(name: string): name is ClipName {
  return (CLIP_NAMES as readonly string[]).includes(name);
}

export function clipPlaybackPath(clip: ClipName | typeof BROKEN_CLIP, format: PlaybackFormat): string {
  return format === 'hls'
    ? `${MEDIA_URL_PREFIX}/videos/${clip}/hls/manifest.m3u8`
    : `${MEDIA_URL_PREFIX}/videos/${clip}/video.mp4`;
}

export function clipThumbnailPath(clip: ClipName): string {
  return `${MEDIA_URL_PREFIX}/videos/${clip}/thumbnail.jpg`;
}

export function samplePath(name: SampleClipName): string {
  return `${SAMPLE_URL_PREFIX}/${name}`;
}

/** Files of a clip relative to MEDIA_ROOT (for checks and the generator's layout). */
export function clipFiles(clip: ClipName): { mp4: string; manifest: string; thumbnail: string } {
  return {
    mp4: `videos/${clip}/video.mp4`,
    manifest: `videos/${clip}/hls/manifest.m3u8`,
    thumbnail: `videos/${clip}/thumbnail.jpg`,
  };
}

/** The `video` object of a listing's JSON. */
export interface ListingVideoJson {
  readonly provider: string;
  readonly id: string;
  readonly assetId: string;
  readonly playbackId: string;
  readonly durationSec: number;
  readonly status: string;
}

export interface SeedVideo {
  readonly clip: ClipName | typeof BROKEN_CLIP;
  readonly format: PlaybackFormat;
}

/**
 * The video record for a seeded clip. "apivideo" with a path ending in
 * /hls/manifest.m3u8 lets the client derive the thumbnail next to it; the
 * path starting with "/" makes the client play it from this server's origin.
 */
export function listingVideoFor(video: SeedVideo): ListingVideoJson {
  const info = CLIPS.find((c) => c.name === video.clip);
  return {
    provider: 'apivideo',
    id: `vid-${video.clip}-${video.format}`,
    assetId: `asset-${video.clip}`,
    playbackId: clipPlaybackPath(video.clip, video.format),
    durationSec: info?.durationSec ?? 4,
    status: 'ready',
  };
}
