/*
 * Runs the prefetcher against a recording HTTP server and judges it by the requests that arrive.
 * Each test queues its answers first, starts a prefetch, polls until the expected number of
 * requests is in, then inspects their paths or headers. The server is shared by all tests, so the
 * request log and the prefetch module's memory are both emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../../core/network/testing/recording-server';
import { MP4_PREFETCH_BYTES, parsePlaylist, prefetchVideoStart, resetPrefetchMemory, wasPrefetched } from './prefetch';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  resetPrefetchMemory();
  server.requests.length = 0;
});

/**
 * Polls about every 5 ms for at most 200 rounds, roughly a second. Running out of rounds does not
 * throw; the expectations that follow decide the result.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
};

/**
 * The higher rate is listed first on purpose: picking low/ shows that variants are sorted by
 * bandwidth (400000 before 1200000) and not taken in file order.
 */
const MASTER = ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=1200000,RESOLUTION=720x1280', 'high/index.m3u8', '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=360x640', 'low/index.m3u8'].join('\n');
const MEDIA = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2.0,', 'seg0.m4s', '#EXTINF:2.0,', 'seg1.m4s', '#EXT-X-ENDLIST'].join('\n');

describe('prefetchVideoStart', () => {
  it('HLS: the manifest, the lowest variant, its init segment and first segment, nothing more', async () => {
    server.answer({ status: 200, text: MASTER }, { status: 200, text: MEDIA }, { status: 200, text: 'i' }, { status: 200, text: 's' });
    prefetchVideoStart(`${server.url}/media/clip/master.m3u8`);
    await until(() => server.requests.length >= 4);
    // Polling stops at the fourth request, so this pause gives an unwanted fifth, such as
    // seg1.m4s, time to show up.
    await new Promise((r) => setTimeout(r, 30));
    // Both sides are sorted because the init segment and first segment are requested together and
    // may arrive in either order.
    expect(server.requests.map((r) => r.path).sort()).toEqual(
      ['/media/clip/master.m3u8', '/media/clip/low/index.m3u8', '/media/clip/low/init.mp4', '/media/clip/low/seg0.m4s'].sort(),
    );
  });

  it("a seller's ladder: both 1-second first segments as well, at once", async () => {
    const media = ['#EXTM3U', '#EXTINF:1.0,', 'seg_000.ts', '#EXTINF:1.0,', 'seg_001.ts', '#EXTINF:2.0,', 'seg_002.ts', '#EXT-X-ENDLIST'].join('\n');
    server.answer({ status: 200, text: MASTER }, { status: 200, text: media }, { status: 200, text: 's' }, { status: 200, text: 's' });
    prefetchVideoStart(`${server.url}/media/uploads/ladders/as_1-ab12/master.m3u8`);
    await until(() => server.requests.length >= 4);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.map((r) => r.path).sort()).toEqual(
      ['/media/uploads/ladders/as_1-ab12/master.m3u8', '/media/uploads/ladders/as_1-ab12/low/index.m3u8', '/media/uploads/ladders/as_1-ab12/low/seg_000.ts', '/media/uploads/ladders/as_1-ab12/low/seg_001.ts'].sort(),
    );
    // The player must not read these cached segments as a measure of the link; the third it fetches itself.
    const segment = (name: string) => `${server.url}/media/uploads/ladders/as_1-ab12/low/${name}`;
    // A segment is marked only once its body has been read, which the pause above allows for. The
    // third is skipped because forPlayback was not set.
    expect([wasPrefetched(segment('seg_000.ts')), wasPrefetched(segment('seg_001.ts')), wasPrefetched(segment('seg_002.ts'))]).toEqual([true, true, false]);
    resetPrefetchMemory();
    expect(wasPrefetched(segment('seg_000.ts'))).toBe(false);
  });

  it('MP4: one range request for the start, without any session header, however often it is asked', async () => {
    server.answer({ status: 206, text: 'x' });
    const url = `${server.url}/gtv-videos-bucket/sample/ElephantsDream.mp4`;
    prefetchVideoStart(url);
    // The first call is still in flight here, so this one finds its controller and sends nothing.
    prefetchVideoStart(url);
    await until(() => server.requests.length >= 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);
    // Range ends are inclusive: 400 * 1024 is 409600 bytes, so the header reads bytes=0-409599.
    expect(server.last.headers.range).toBe(`bytes=0-${MP4_PREFETCH_BYTES - 1}`);
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.headers['x-client-platform']).toBeUndefined();
  });

  it('a failed prefetch may be tried again', async () => {
    server.answer({ status: 404, text: 'no' }, { status: 200, text: '#EXTM3U' });
    const url = `${server.url}/media/missing.m3u8`;
    prefetchVideoStart(url);
    await until(() => server.requests.length >= 1);
    // The failed URL leaves the in-flight map only after the rejection settles; a second call
    // before that would send no request.
    await new Promise((r) => setTimeout(r, 30));
    prefetchVideoStart(url);
    await until(() => server.requests.length >= 2);
    expect(server.requests).toHaveLength(2);
  });
});

describe('parsePlaylist', () => {
  it('resolves URIs against the playlist and reads a media playlist without a map', () => {
    // One absolute and one relative URI: the first stays as it is, while 1.ts resolves beside
    // index.m3u8 to /a/1.ts.
    const p = parsePlaylist('#EXTM3U\n#EXTINF:1.5,\nhttps://cdn.example/a/0.ts\n#EXTINF:1.5,\n1.ts', 'https://cdn.example/a/index.m3u8');
    expect(p).toEqual({ variants: [], initSegment: undefined, firstSegment: 'https://cdn.example/a/0.ts', laterSegments: ['https://cdn.example/a/1.ts'] });
  });
});
