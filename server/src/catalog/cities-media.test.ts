/*
 * Checks the city search, the reverse lookup and the demo clips against the real bundled tables
 * and the files on disk, with no mocks. An edit to the city data or a regenerated clip can
 * therefore fail these tests just as a code change can. The media tests read under MEDIA_ROOT, so
 * the clips must have been written there beforehand.
 */
import { existsSync, readFileSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CITIES, distanceKm, reverseAddress, reverseGeocode, searchCities } from './cities.js';
import { CLIPS, MEDIA_ROOT, SAMPLE_CLIP_NAMES, clipFiles } from './media.js';

describe('searchCities', () => {
  it.each([
    ['saint-etienne', 'FR', 'Saint-Étienne'],
    ['ST ETIENNE', 'FR', 'Saint-Étienne'],
    ['nimes', 'FR', 'Nîmes'],
    ['Besancon', 'FR', 'Besançon'],
    ['lodz', 'PL', 'Łódź'],
    ['munich', 'DE', 'München'],
    ['koln', 'DE', 'Köln'],
    ['Lyon', 'FR', 'Lyon'],
    ['par', 'FR', 'Paris'],
    ['vienne', 'AT', 'Wien'],
  ])('%s in %s finds %s first', (query, country, expected) => {
    // The optional chaining turns an empty result into undefined, so a miss fails as a plain
    // mismatch instead of throwing.
    expect(searchCities(query, 5, country)[0]?.name).toBe(expected);
  });

  // "Lille" equals the query once normalized and scores 0, whereas a match further inside a name
  // scores at least 4.
  it('ranks a name prefix before a match inside a name', () => {
    const names = searchCities('lille', 10).map((c) => c.name);
    expect(names[0]).toBe('Lille');
  });

  it('restricts to the country, whatever its case, and honours the limit', () => {
    const hits = searchCities('saint', 3, 'fr');
    expect(hits).toHaveLength(3);
    expect(hits.every((c) => c.countryCode === 'FR')).toBe(true);
    expect(searchCities('bruxelles', 5, 'FR')).toEqual([]);
  });

  // Each query normalizes to an empty text. Without the early return in `searchCities`, that text
  // would be a prefix of every name and match the whole table.
  it.each(['', '   ', '--'])('finds nothing for the blank query %j', (q) => {
    expect(searchCities(q)).toEqual([]);
  });
});

describe('reverseGeocode', () => {
  // Villeurbanne and Lyon lie side by side, so this pair shows that the nearest centre wins, not
  // merely one within range.
  it.each([
    [48.853, 2.349, 'Paris'],
    [45.772, 4.89, 'Villeurbanne'],
    [45.76, 4.84, 'Lyon'],
    [43.297, 5.381, 'Marseille'],
    [50.85, 4.35, 'Bruxelles'],
  ])('(%f, %f) is in %s', (lat, lng, name) => {
    expect(reverseGeocode(lat, lng)?.city.name).toBe(name);
  });

  it('gives the distance to the city centre and a label with the country', () => {
    expect(reverseAddress(45.75, 4.85)).toMatchObject({ label: 'Lyon, FR', city: 'Lyon', countryCode: 'FR' });
    expect(reverseAddress(45.75, 4.85)!.distanceKm).toBeGreaterThan(1);
    expect(reverseAddress(45.75, 4.85)!.distanceKm).toBeLessThan(3);
  });

  // The first point is valid but beyond the 100 km limit; the other two fail the coordinate check,
  // one by range and one as NaN.
  it.each([
    [40.7, -74.0],
    [91, 0],
    [Number.NaN, 2],
  ])('finds no city at (%f, %f)', (lat, lng) => {
    expect(reverseGeocode(lat, lng)).toBeUndefined();
  });

  it('measures great-circle distances', () => {
    // A precision of -1 allows a difference of less than 5 km, so results between 387 and 397
    // pass.
    expect(distanceKm(48.8566, 2.3522, 45.764, 4.8357)).toBeCloseTo(392, -1);
  });
});

describe('cities table', () => {
  // Rough boxes: a swapped or mistyped coordinate lands outside its country.
  const BOXES: Record<string, [number, number, number, number]> = {
    FR: [41.3, 51.2, -5.2, 9.6], BE: [49.4, 51.6, 2.5, 6.5], LU: [49.4, 50.2, 5.7, 6.6], NL: [50.7, 53.6, 3.3, 7.3],
    DE: [47.2, 55.1, 5.8, 15.1], ES: [27.6, 43.8, -18.2, 4.4], IT: [36.6, 47.1, 6.6, 18.6], PT: [32.6, 42.2, -31.3, -6.1],
    IE: [51.4, 55.4, -10.5, -5.9], AT: [46.3, 49.1, 9.5, 17.2], CH: [45.8, 47.9, 5.9, 10.5], GB: [49.9, 58.7, -8.2, 1.8],
  };

  it('has about three hundred cities with unique names per country', () => {
    expect(CITIES.length).toBeGreaterThan(280);
    // `findCity` returns the first match for a name and country, so a duplicate pair would hide
    // the later row.
    expect(new Set(CITIES.map((c) => `${c.countryCode}:${c.name}`)).size).toBe(CITIES.length);
  });

  // A country without a box is skipped: Polish cities, for instance, are not checked here.
  it('places every city of the offered countries inside its country', () => {
    for (const c of CITIES) {
      const box = BOXES[c.countryCode];
      if (!box) continue;
      const [latMin, latMax, lngMin, lngMax] = box;
      expect(c.lat >= latMin && c.lat <= latMax && c.lng >= lngMin && c.lng <= lngMax, `${c.name} ${c.lat},${c.lng}`).toBe(true);
    }
  });
});

describe('generated media', () => {
  it.each(CLIPS.map((c) => [c.name, c] as const))('%s has its MP4, HLS and thumbnail', (_name, clip) => {
    const files = clipFiles(clip.name);
    const mp4 = readFileSync(join(MEDIA_ROOT, files.mp4));
    // Fast start: the index precedes the media data, so playback can begin at once.
    expect(mp4.indexOf('moov')).toBeLessThan(mp4.indexOf('mdat'));
    // A JPEG file begins with the bytes FF D8.
    expect(readFileSync(join(MEDIA_ROOT, files.thumbnail)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const master = readFileSync(join(MEDIA_ROOT, files.manifest), 'utf8');
    // The master playlist names its variant by a path relative to itself, which is why the
    // manifest's folder is worked out next.
    const variant = master.split('\n').find((line) => line.endsWith('.m3u8'));
    expect(variant).toBeDefined();
    const hlsDir = join(MEDIA_ROOT, files.manifest, '..');
    const playlist = readFileSync(join(hlsDir, variant!), 'utf8');
    expect(playlist).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    // The segment lengths must add up to the clip's `durationSec` within 0.05 s, since
    // `listingVideoFor` reports that number to the client.
    expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(clip.durationSec, 1);
    for (const segment of playlist.split('\n').filter((line) => line.endsWith('.ts'))) {
      expect(existsSync(join(hlsDir, segment)), segment).toBe(true);
    }
  });

  it('has the five sample clips and stays small', () => {
    for (const name of SAMPLE_CLIP_NAMES) expect(existsSync(join(MEDIA_ROOT, 'samples', name)), name).toBe(true);
    // Adds up file sizes recursively, so the limit of 6,291,456 bytes covers videos and samples
    // together.
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, e) => sum + (e.isDirectory() ? size(join(dir, e.name)) : statSync(join(dir, e.name)).size),
        0,
      );
    expect(size(MEDIA_ROOT)).toBeLessThan(6 * 1024 * 1024);
  });
});
