import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePlaybackPath, hasMediaSource, isHlsUrl } from './playback-path';

const chromium = { mediaSource: true, nativeHls: 'maybe' };
const oldIphone = { mediaSource: false, nativeHls: 'maybe' };
const neither = { mediaSource: false, nativeHls: '' };

describe('choosePlaybackPath', () => {
  it.each([
    ['an MP4 plays directly everywhere', 'https://m.example/media/a.mp4', chromium, 'mp4'],
    ['an MP4 without MSE', '/gtv-videos-bucket/sample/BigBuckBunny.mp4', neither, 'mp4'],
    // Chromium says "maybe" to native HLS but fails some streams: hls.js wins whenever MSE exists.
    ['HLS with MSE and a native "maybe"', 'https://stream.mux.com/abc.m3u8', chromium, 'hls.js'],
    ['HLS with MSE only', 'https://m.example/media/a.m3u8', { mediaSource: true, nativeHls: '' }, 'hls.js'],
    ['HLS without MSE falls back to native', 'https://videodelivery.net/x/manifest/video.m3u8', oldIphone, 'native'],
    ['HLS with neither cannot play', 'https://m.example/a.m3u8', neither, undefined],
    ['a manifest with a query string', 'https://cdn.example/v/hls/manifest.m3u8?token=1', chromium, 'hls.js'],
    ['upper-case extension', 'https://cdn.example/V.M3U8', oldIphone, 'native'],
  ])('%s', (_name, url, caps, expected) => {
    expect(choosePlaybackPath(url, caps)).toBe(expected);
  });

  it('judges the path, not the query', () => {
    expect(isHlsUrl('https://cdn.example/video.mp4?fallback=x.m3u8')).toBe(false);
  });
});

describe('hasMediaSource', () => {
  afterEach(() => vi.unstubAllGlobals());
  const source = (answer: boolean | Error) => ({
    isTypeSupported: () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  it.each([
    ['no MediaSource at all', {}, false],
    ['MediaSource that plays H.264/AAC', { MediaSource: source(true) }, true],
    ['MediaSource without H.264', { MediaSource: source(false) }, false],
    // Safari's managed variant is the one to ask when both exist.
    ['ManagedMediaSource first', { ManagedMediaSource: source(true), MediaSource: source(false) }, true],
    ['a probe that throws counts as none', { MediaSource: source(new Error('blocked')) }, false],
  ])('%s', (_name, globals: Record<string, unknown>, expected) => {
    vi.stubGlobal('MediaSource', undefined);
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(hasMediaSource()).toBe(expected);
  });
});
