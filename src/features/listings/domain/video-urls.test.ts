/*
 * Checks which address a listing's video plays from, which still picture goes with it, and which
 * sample clip steps in when there is nothing playable. Origin and sample host are passed in
 * explicitly, so the expected addresses do not depend on the build's configuration.
 */
import { describe, expect, it } from 'vitest';
import { listing } from '../testing/listing-fixtures';
import type { ListingVideo } from './listing';
import { marketplaceOrigin, playbackUrl, resolveVideoUrl, thumbnailUrl } from './video-urls';

const ORIGIN = 'https://market.example';
/**
 * The two hosts differ on purpose, so an expected address shows which of them was used.
 */
const hosts = { marketplaceOrigin: ORIGIN, sampleHost: 'https://samples.example' };
/**
 * Leaves the playback id off entirely when none is given, the same shape the JSON decoder produces
 * for an absent key.
 */
const video = (provider: string, playbackId?: string): ListingVideo => ({ provider, status: 'ready', ...(playbackId === undefined ? {} : { playbackId }) });

describe('playbackUrl and thumbnailUrl', () => {
  // Each row gives a video, its playback address and its still picture, with undefined where there
  // is none. A leading slash beats the provider, so such a path resolves even under a provider
  // that is otherwise unknown. Apart from that the provider decides, not the look of the id: a
  // full manifest address under `mux` is still wrapped as if it were a bare id.
  it.each([
    ['mux id', video('mux', 'abc'), 'https://stream.mux.com/abc.m3u8', undefined],
    ['MUX in capitals', video('MUX', 'abc'), 'https://stream.mux.com/abc.m3u8', undefined],
    ['cloudflare id', video('cloudflare', 'vid1'), 'https://videodelivery.net/vid1/manifest/video.m3u8', undefined],
    ['apivideo manifest', video('apivideo', 'https://cdn.example/vi1/hls/manifest.m3u8'), 'https://cdn.example/vi1/hls/manifest.m3u8', 'https://cdn.example/vi1/thumbnail.jpg'],
    ['apivideo other URL', video('apivideo', 'https://cdn.example/vi1.mp4'), 'https://cdn.example/vi1.mp4', undefined],
    ['a path wins over mux', video('mux', '/media/abc.m3u8'), `${ORIGIN}/media/abc.m3u8`, undefined],
    ['a path under any provider', video('youtube', '/media/x.mp4'), `${ORIGIN}/media/x.mp4`, undefined],
    ['an api.video-like id under mux', video('mux', 'https://cdn.example/v/hls/manifest.m3u8'), 'https://stream.mux.com/https://cdn.example/v/hls/manifest.m3u8.m3u8', undefined],
    ['our ladder on the marketplace', video('zelvo', '/media/uploads/ladders/v1/master.m3u8'), `${ORIGIN}/media/uploads/ladders/v1/master.m3u8`, `${ORIGIN}/media/uploads/ladders/v1/poster.jpg`],
    ['our ladder in a bucket', video('zelvo', 'https://cdn.example/ladders/v1/master.m3u8'), 'https://cdn.example/ladders/v1/master.m3u8', 'https://cdn.example/ladders/v1/poster.jpg'],
    ['our upload, not a URL', video('zelvo', 'javascript:alert(1)'), undefined, undefined],
    ['an unknown provider', video('youtube', 'abc'), undefined, undefined],
    ['an empty playback id', video('mux', ''), undefined, undefined],
    ['no playback id', video('apivideo'), undefined, undefined],
    // The poster the marketplace names wins, also for an upload still playing from its original.
    ['a named poster path', { ...video('zelvo', '/media/uploads/u1.mov'), posterUrl: '/media/uploads/u1.jpg' }, `${ORIGIN}/media/uploads/u1.mov`, `${ORIGIN}/media/uploads/u1.jpg`],
    ['a named poster URL', { ...video('zelvo', 'https://cdn.example/l/master.m3u8'), posterUrl: 'https://cdn.example/l/poster.jpg' }, 'https://cdn.example/l/master.m3u8', 'https://cdn.example/l/poster.jpg'],
    ['a named poster of another scheme', { ...video('mux', 'abc'), posterUrl: 'javascript:alert(1)' }, 'https://stream.mux.com/abc.m3u8', undefined],
  ])('%s', (_name, v, url, thumbnail) => {
    expect(playbackUrl(v, ORIGIN)).toBe(url);
    expect(thumbnailUrl(v, ORIGIN)).toBe(thumbnail);
  });
});

describe('resolveVideoUrl', () => {
  // The index matters only when the listing has no playable video, so the first row ignores its 3.
  // Otherwise the remainder by the five clips picks one: 7 gives slot 2 and 6 gives slot 1. For -1
  // the remainder is -1, and adding 5 brings it to slot 4, the last clip.
  it.each([
    ['own video', listing('a', { video: video('mux', 'abc') }), 3, 'https://stream.mux.com/abc.m3u8'],
    ['no video, index 0', listing('a'), 0, 'https://samples.example/gtv-videos-bucket/sample/BigBuckBunny.mp4'],
    ['video null-equivalent, index 7', listing('a'), 7, 'https://samples.example/gtv-videos-bucket/sample/ForBiggerBlazes.mp4'],
    ['empty playback id, index 4', listing('a', { video: video('mux', '') }), 4, 'https://samples.example/gtv-videos-bucket/sample/ForBiggerMeltdowns.mp4'],
    ['unplayable provider, index 6', listing('a', { video: video('vimeo', 'x') }), 6, 'https://samples.example/gtv-videos-bucket/sample/ElephantsDream.mp4'],
    ['a negative index still picks a clip', listing('a'), -1, 'https://samples.example/gtv-videos-bucket/sample/ForBiggerMeltdowns.mp4'],
  ])('%s', (_name, l, index, expected) => {
    expect(resolveVideoUrl(l, index, hosts)).toBe(expected);
  });

  it('derives the marketplace origin from the API base URL', () => {
    // The `/api` path must be gone from the result, because media paths start with their own slash
    // and are appended directly to the origin.
    expect(marketplaceOrigin('https://market.example/api')).toBe(ORIGIN);
  });
});
