/*
 * Checks the pure arithmetic behind picking a rung by passing in bandwidths, screen sizes and
 * timing entries, so most cases need no browser. The ladder must stay sorted lowest first, because
 * the expected results are indexes into it. Warmed rungs live in a map at module level that
 * outlasts each test, so a URL remembered in one test stays warmed for later ones.
 */
import { describe, expect, it } from 'vitest';
import { chooseStartRung, isSellersLadder, measuredBandwidth, rememberStartRung, startRung, topRung } from './start-rung';

// A sellers' ladder as the transcoder makes it for a 1080×1920 source (peak rates).
const ladder = [
  { bandwidth: 880_000, width: 360, height: 640 },
  { bandwidth: 1_790_000, width: 540, height: 960 },
  { bandwidth: 3_040_000, width: 720, height: 1280 },
  { bandwidth: 5_140_000, width: 1080, height: 1920 },
];

describe('the rungs a player uses', () => {
  it.each([
    ['nothing measured yet: the lowest', undefined, 3, 0],
    ['a slow link (1.5 Mb/s) keeps to the lowest', 1_500_000, 3, 0],
    ['9 Mb/s carries the 3 Mb/s rung with room to spare, not the 5 Mb/s one', 9_000_000, 3, 2],
    ['a fast link stops at the top rung the screen needs', 50_000_000, 1, 1],
    ['a link below every rung still starts on the lowest', 100_000, 3, 0],
  ])('start: %s', (_name, bandwidth, top, expected) => {
    // A rung fits when its rate is at most half the bandwidth: 9 Mb/s allows 4.5, which takes 3.04
    // (index 2) but not 5.14.
    expect(startRung(ladder, bandwidth, top)).toBe(expected);
  });

  it('starts on the rung a prefetch warmed for that clip, unless the screen caps it lower', () => {
    rememberStartRung('/ladders/a-1/master.m3u8', 2);
    expect(chooseStartRung('/ladders/a-1/master.m3u8', ladder, 3)).toBe(2);
    // Index 2 lies above the cap of 1, so the bandwidth decides instead, and that search ends at
    // the cap.
    expect(chooseStartRung('/ladders/a-1/master.m3u8', ladder, 1)).not.toBe(2);
    // Another clip was not warmed: the bandwidth decides (nothing measured in this test: the lowest).
    expect(chooseStartRung('/ladders/b-2/master.m3u8', ladder, 3)).toBe(0);
  });

  it.each([
    ['a 412×915 phone at one pixel per point: 540×960 covers it', 915, 1],
    ['the same phone at two pixels per point', 1830, 3],
    ['a small player', 300, 0],
    ['a screen larger than every rung gets the highest', 4000, 3],
  ])('top: %s', (_name, longSide, expected) => {
    // At 1830 the 1280 side falls short, so 1920 (index 3) is the first to cover it.
    expect(topRung(ladder, longSide)).toBe(expected);
  });

  it.each([
    ['/media/uploads/ladders/as_1-abc-12ab/master.m3u8', true],
    ['https://cdn.example/ladders/as_1-abc-12ab/master.m3u8?sig=1', true],
    ['/media/uploads/ladders/as_1-abc-12ab/360p/index.m3u8', false],
    ['/media/videos/zelvo-1/hls/manifest.m3u8', false],
    ['https://evil.example/x.m3u8?u=/ladders/a/master.m3u8', false],
  ])('%s is a sellers’ ladder: %s', (url, expected) => {
    // Only the URL's path is matched, to its end, so a signature after it is harmless and a ladder
    // path inside a query does not count.
    expect(isSellersLadder(url)).toBe(expected);
  });
});

describe('measured bandwidth', () => {
  // The cast suffices because measuredBandwidth reads just these three fields.
  const entry = (transferSize: number, responseStart: number, responseEnd: number) => ({ transferSize, responseStart, responseEnd }) as PerformanceResourceTiming;

  it('is bytes over download time of the larger transfers, leaving out cache hits and small answers', () => {
    const entries = [
      entry(500_000, 0, 400), // 10 Mb/s
      entry(0, 500, 501), // from the cache
      entry(2_000, 600, 700), // a small answer: mostly its round trip
      entry(250_000, 800, 1200), // 5 Mb/s
    ];
    // Bytes and times are summed before dividing: 6,000,000 bits over 0.8 s is 7.5 Mb/s. Precision
    // -3 tolerates a difference under 500 bit/s.
    expect(measuredBandwidth(entries)).toBeCloseTo((750_000 * 8) / 0.8, -3);
  });

  it('says nothing when nothing large was fetched', () => {
    // 10,000 bytes is under the 24,576 minimum, however quickly it arrived.
    expect(measuredBandwidth([entry(0, 0, 10), entry(10_000, 0, 5)])).toBeUndefined();
    expect(measuredBandwidth([])).toBeUndefined();
  });
});
