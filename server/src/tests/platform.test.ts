/*
 * Builds a miniature web client and media folder on disk, then checks over HTTP what a server
 * started on them answers: catalogue and places, pages and assets with their headers, media
 * ranges, error replies and the test control routes. Most tests share one server and its database,
 * so those that depend on seed data or a fault-free state reset it themselves. Tests needing
 * another configuration start a second server and close it in a finally block.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_SLUGS } from '../catalog/categories.js';
import { BUYER, TestServer } from '../testing/harness.js';

// A tiny built client and media folder, so these checks do not depend on a real build.
const root = mkdtempSync(join(tmpdir(), 'zelvo-platform-'));
/**
 * The folders are filled while the module loads, before beforeAll runs, so the server finds them
 * complete when it starts.
 */
const staticDir = join(root, 'dist');
const mediaDir = join(root, 'media');
mkdirSync(join(staticDir, 'assets'), { recursive: true });
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Zelvo app</title><script type="module" src="/assets/app.js"></script>');
writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
// Holds the same text as app.js, so both encodings must decode to one result.
writeFileSync(join(staticDir, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
writeFileSync(join(staticDir, 'sw.js'), 'self.skipWaiting()');
writeFileSync(join(staticDir, 'manifest.webmanifest'), '{"name":"Zelvo"}');
mkdirSync(join(mediaDir, 'videos', 'clip', 'hls'), { recursive: true });
mkdirSync(join(mediaDir, 'samples'), { recursive: true });
writeFileSync(join(mediaDir, 'videos', 'clip', 'hls', 'manifest.m3u8'), '#EXTM3U\n');
// Sixteen bytes, each the hex digit of its own offset, so a range reply shows which bytes were
// sent.
writeFileSync(join(mediaDir, 'samples', 'BigBuckBunny.mp4'), Buffer.from('0123456789abcdef'));

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start({ staticDir, mediaDir });
});
afterAll(() => s.close());

describe('catalogue and places', () => {
  it('sends the category tree of the fourteen slugs with their attributes', async () => {
    const r = await s.call('GET', '/api/categories');
    // Both sides are sorted because order does not matter here; the spread copies the shared
    // constant, which sort would otherwise reorder in place.
    expect(r.body.map((c: { slug: string }) => c.slug).sort()).toEqual([...CATEGORY_SLUGS].sort());
    const cars = r.body.find((c: { slug: string }) => c.slug === 'voitures');
    // Ids are compared within one response, so the test relies on slugs and not on fixed id
    // values.
    expect(cars.parentId).toBe(r.body.find((c: { slug: string }) => c.slug === 'vehicules').id);
    expect(cars.attributes.find((a: { key: string }) => a.key === 'fuel')).toMatchObject({ type: 'select', required: true });
  });

  it('finds cities of a country and names the place of a position', async () => {
    const cities = await s.call('GET', '/api/addresses/cities?q=lyo&country=FR');
    expect(cities.body.items[0]).toMatchObject({ label: 'Lyon, FR', countryCode: 'FR' });
    const reverse = await s.call('GET', '/api/addresses/reverse?lat=47.2184&lon=-1.5536');
    expect(reverse.body).toMatchObject({ label: 'Nantes, FR', city: 'Nantes', countryCode: 'FR' });
    // A valid position in the open Atlantic has no place and gives an empty label with no error,
    // whereas latitude 95 lies beyond the limit of 90 and is refused.
    const sea = await s.call('GET', '/api/addresses/reverse?lat=0&lon=-30');
    expect(sea.body.label).toBe('');
    expect((await s.call('GET', '/api/addresses/reverse?lat=95&lon=0')).status).toBe(400);
  });
});

describe('web client and media', () => {
  it('serves the app at / and for client addresses, with the security headers', async () => {
    for (const path of ['/', '/listing/lst-clio-v-lyon', '/reset-password?token=abc']) {
      const r = await s.call('GET', path);
      expect(r.status, path).toBe(200);
      // The app's own script: a listing address carries its own title (its preview), the app all the same.
      expect(r.body).toContain('<script type="module" src="/assets/app.js"></script>');
      // A missing header becomes an empty string, so the failure names the first directive that
      // was expected.
      const csp = r.headers.get('content-security-policy') ?? '';
      for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "worker-src 'self' blob:"]) {
        expect(csp).toContain(part);
      }
      expect(csp).toMatch(/media-src 'self' blob: https:\/\/stream\.mux\.com/);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBeTruthy();
    }
    const js = await s.call('GET', '/assets/app.js');
    expect(js.headers.get('content-type')).toMatch(/javascript/);
  });

  it('serves the build pre-compressed to clients that accept it, and plain to others', async () => {
    // fetch unpacks the body by itself, so the header is the proof of compression and the text is
    // the plain script.
    const gz = await fetch(`${s.url}/assets/app.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(await gz.text()).toBe('console.log(1)');
    // Identity is asked for explicitly, because fetch otherwise announces gzip on its own.
    const plain = await fetch(`${s.url}/assets/app.js`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('console.log(1)');
  });

  // 31536000 seconds are 365 days. The page, service worker and manifest keep their address from
  // one build to the next, so a stored copy has to be checked with the server before reuse.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/listing/lst-clio-v-lyon', 'no-cache'],
    ['/some/client/address', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('keeps hashed build files for a year and asks again for the rest: %s', async (path, expected) => {
    // Both encodings are tried because the compressed and the plain answer must carry the same
    // caching rule.
    for (const encoding of ['gzip', 'identity']) {
      const r = await fetch(`${s.url}${path}`, { headers: { 'accept-encoding': encoding } });
      expect(r.status, path).toBe(200);
      expect(r.headers.get('cache-control'), `${path} (${encoding})`).toBe(expected);
    }
  });

  // Unknown GET addresses normally receive the client page. These cases mark the limits of that
  // fallback: API paths, media paths and a method other than GET must fail as JSON.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/listings/x/unknown'],
    ['GET', '/media/videos/none.mp4'],
    ['DELETE', '/listing/abc'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const r = await s.call(method, path);
    expect(r.status).toBe(404);
    expect(r.body.error.message).toBeTruthy();
  });

  it('serves media with range requests, and the sample clips under their public path', async () => {
    // Both ends of a byte range are included, so 4-7 asks for four bytes.
    const ranged = await fetch(`${s.url}/gtv-videos-bucket/sample/BigBuckBunny.mp4`, { headers: { range: 'bytes=4-7' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-type')).toBe('video/mp4');
    expect(await ranged.text()).toBe('4567');
    const manifest = await fetch(`${s.url}/media/videos/clip/hls/manifest.m3u8`);
    expect(manifest.headers.get('content-type')).toMatch(/mpegurl/i);
    // Clips never change under their address: players may reuse what they fetched.
    expect(manifest.headers.get('cache-control')).toContain('immutable');
    // Media is never sniffed, and carries none of the page policies that would weigh on each segment.
    for (const r of [manifest, await fetch(`${s.url}/gtv-videos-bucket/sample/BigBuckBunny.mp4`)]) {
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toBeNull();
    }
  });

  it('says how to build the client when it is missing', async () => {
    // This folder is never created under root; the server must start all the same and answer with
    // instructions.
    const bare = await TestServer.start({ staticDir: join(root, 'missing') });
    try {
      const r = await bare.call('GET', '/');
      expect(r.status).toBe(200);
      expect(r.body).toContain('vite build');
    } finally {
      await bare.close();
    }
  });

  it('refuses oversize JSON bodies with 413', async () => {
    const token = await s.token(BUYER);
    // About two million characters, which is over the accepted body size.
    const r = await s.call('PATCH', '/api/users/me', { token, body: { bio: 'x'.repeat(2 * 1024 * 1024) } });
    expect(r.status).toBe(413);
    expect(r.body.error.message).toBeTruthy();
  });
});

describe('test control API', () => {
  it('does not exist outside test mode', async () => {
    const prod = await TestServer.start({ testMode: false });
    try {
      for (const [method, path] of [['POST', '/__test/reset'], ['POST', '/__test/faults'], ['GET', '/__test/outbox'], ['POST', '/__test/token-lifetimes'], ['POST', '/__test/clock'], ['GET', '/__test/web-push-subscriptions']]) {
        // Only POST gets a body, since fetch refuses one on a GET.
        expect((await prod.call(method, path, method === 'POST' ? { body: {} } : {})).status).toBe(404);
      }
    } finally {
      await prod.close();
    }
  });

  it('injects a status and body for the next N matching requests only', async () => {
    await s.reset();
    // The method is given in lower case and the star stands for the listing id. With times at 2,
    // the first two matching requests get the 503 and the third reaches the real route.
    await s.call('POST', '/__test/faults', { body: { method: 'get', path: '/api/listings/*/comments', times: 2, status: 503, body: { error: { message: 'down' } } } });
    const hit = () => s.call('GET', '/api/listings/lst-clio-v-lyon/comments');
    // A request to another path must not use up the count; if it did, the second hit below would
    // already succeed.
    expect((await s.call('GET', '/api/listings')).status).toBe(200);
    expect((await hit()).body).toEqual({ error: { message: 'down' } });
    expect((await hit()).status).toBe(503);
    expect((await hit()).status).toBe(200);
  });

  it('drops the connection, delays a request, and forgets faults on reset', async () => {
    await s.reset();
    await s.call('POST', '/__test/faults', { body: { method: 'GET', path: '/api/categories', drop: true } });
    // A dropped connection yields no response at all, so fetch itself rejects and there is no
    // status to compare.
    await expect(fetch(`${s.url}/api/categories`)).rejects.toThrow();
    await s.call('POST', '/__test/faults', { body: { method: 'GET', path: '/api/categories', delayMs: 30 } });
    expect((await s.call('GET', '/api/categories')).status).toBe(200);
    await s.call('POST', '/__test/faults', { body: { method: 'GET', path: '/api/categories', status: 500 } });
    // The reset comes before the fault was ever hit, so a surviving fault would show as a 500 on
    // the next line.
    await s.reset();
    expect((await s.call('GET', '/api/categories')).status).toBe(200);
  });

  it('goes back to the seed on reset', async () => {
    // Taken before the reset and kept, because the last assertion needs a session that existed
    // beforehand.
    const token = await s.token(BUYER);
    await s.call('PATCH', '/api/users/me', { token, body: { pseudo: 'Changed' } });
    await s.call('DELETE', '/api/listings/lst-clio-v-lyon', { token: await s.token('seller@zelvo.test') });
    await s.reset();
    // The listing deleted above is back, and at the head of the feed again.
    expect((await s.call('GET', '/api/listings?take=1')).body.items[0].id).toBe('lst-clio-v-lyon');
    // A new login is needed to read the profile, as the reset ended the earlier session.
    const again = await s.token(BUYER);
    expect((await s.call('GET', '/api/users/me', { token: again })).body.pseudo).toBe('Camille');
    // Sessions do not survive a reset: the seed has none.
    expect((await s.call('GET', '/api/users/me', { token })).status).toBe(401);
  });
});
