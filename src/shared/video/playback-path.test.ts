/*
 * Checks how a URL and a set of browser capabilities settle the playback path. The capability
 * fixtures are plain objects handed straight to choosePlaybackPath, isOwnLadder and fallbackPath,
 * so those cases need no browser. Only hasMediaSource reads globals, so its block stubs them for
 * each row and restores them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePlaybackPath, fallbackPath, hasMediaSource, isHlsUrl, isOwnLadder } from './playback-path';

/**
 * Serves both as ownOrigin in the fixtures and as the prefix of the two ladders below, because
 * isOwnLadder compares origins exactly.
 */
const own = 'https://zelvo.example';
const chromium = { mediaSource: true, nativeHls: 'maybe', ownOrigin: own };
const firefox = { mediaSource: true, nativeHls: '', ownOrigin: own };
/**
 * The managed variant together with a non-empty nativeHls sends every HLS URL to native, whoever
 * serves it.
 */
const safari = { mediaSource: true, managedMediaSource: true, nativeHls: 'maybe', ownOrigin: own };
const oldIphone = { mediaSource: false, nativeHls: 'maybe', ownOrigin: own };
const neither = { mediaSource: false, nativeHls: '', ownOrigin: own };
const ladder = `${own}/media/videos/zelvo-1/hls/manifest.m3u8`;
/**
 * Also under /media/ on our origin, so isOwnLadder accepts it. With MSE present the seller's
 * exception cancels that: true && !(true && true) is false, and Chromium gets hls.js.
 */
const sellers = `${own}/media/uploads/ladders/as_1-abc-12ab/master.m3u8`;

describe('choosePlaybackPath', () => {
  // Columns are name, URL, capabilities and expected path. MP4 rows return before the capabilities
  // are looked at, which is why even `neither` plays them.
  it.each([
    ['an MP4 plays directly everywhere', 'https://m.example/media/a.mp4', chromium, 'mp4'],
    ['an MP4 without MSE', '/gtv-videos-bucket/sample/BigBuckBunny.mp4', neither, 'mp4'],
    // Our own ladders play natively wherever the browser says it can.
    ['our ladder on Chromium', ladder, chromium, 'native'],
    ['our ladder without native HLS', ladder, firefox, 'hls.js'],
    ['our ladder on Safari', ladder, safari, 'native'],
    ["a seller's ladder on Chromium", sellers, chromium, 'hls.js'],
    ["a seller's ladder on Safari", sellers, safari, 'native'],
    ["a seller's ladder without MSE", sellers, oldIphone, 'native'],
    ["a seller's ladder in a bucket, on Chromium", 'https://cdn.example/media/ladders/as_1-abc-12ab/master.m3u8', chromium, 'hls.js'],
    // Chromium says "maybe" to native HLS but fails some third-party streams: hls.js for those.
    ['a provider stream on Chromium', 'https://stream.mux.com/abc.m3u8', chromium, 'hls.js'],
    ['a provider stream with ManagedMediaSource', 'https://stream.mux.com/abc.m3u8', safari, 'native'],
    ['a provider stream without native HLS', 'https://stream.mux.com/abc.m3u8', firefox, 'hls.js'],
    // Only the marketplace's media folder on its own origin counts as ours.
    ['/media on another origin', 'https://m.example/media/a.m3u8', chromium, 'hls.js'],
    ['our origin outside /media', `${own}/elsewhere/a.m3u8`, chromium, 'hls.js'],
    ['no known origin', ladder, { mediaSource: true, nativeHls: 'maybe' }, 'hls.js'],
    ['HLS without MSE falls back to native', 'https://videodelivery.net/x/manifest/video.m3u8', oldIphone, 'native'],
    ['HLS with neither cannot play', 'https://m.example/a.m3u8', neither, undefined],
    ['a manifest with a query string', 'https://cdn.example/v/hls/manifest.m3u8?token=1', chromium, 'hls.js'],
    ['upper-case extension', 'https://cdn.example/V.M3U8', oldIphone, 'native'],
  ])('%s', (_name, url, caps, expected) => {
    expect(choosePlaybackPath(url, caps)).toBe(expected);
  });

  it('judges the path, not the query', () => {
    // The extension test is anchored to the end of the pathname, here /video.mp4, so the .m3u8 in
    // the query never reaches it.
    expect(isHlsUrl('https://cdn.example/video.mp4?fallback=x.m3u8')).toBe(false);
    expect(isOwnLadder(`https://evil.example/x.m3u8?u=${own}/media/a.m3u8`, own)).toBe(false);
    // A look-alike host that starts with our origin is another origin.
    expect(isOwnLadder(`${own}.evil.example/media/a.m3u8`, own)).toBe(false);
  });
});

describe('fallbackPath', () => {
  // `as const` keeps the path column as literals; widened to string it would not fit the
  // PlaybackPath parameter.
  it.each([
    ['native HLS that failed goes to hls.js', 'native', ladder, chromium, 'hls.js'],
    ['not without MSE', 'native', ladder, oldIphone, undefined],
    ['an MP4 has nothing to fall back to', 'mp4', `${own}/media/a.mp4`, chromium, undefined],
    ['hls.js that failed stays failed', 'hls.js', ladder, chromium, undefined],
  ] as const)('%s', (_name, path, url, caps, expected) => {
    expect(fallbackPath(path, url, caps)).toBe(expected);
  });
});

describe('hasMediaSource', () => {
  // Without this a stub would outlive its row: the ManagedMediaSource that answers true would be
  // asked first in the throwing row and turn its expected false into true.
  afterEach(() => vi.unstubAllGlobals());
  // An Error as the answer makes the probe throw it instead of returning.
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
    // Clears whatever MediaSource the test environment may define, so the empty row really has
    // none. It must run before the loop, which may put the row's own back.
    vi.stubGlobal('MediaSource', undefined);
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(hasMediaSource()).toBe(expected);
  });
});
