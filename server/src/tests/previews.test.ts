/*
 * Starts a TestServer over a temporary static directory that holds a miniature client page, then
 * checks the HTML, sitemap and robots.txt it serves to link crawlers. One server and one directory
 * serve the whole run, and the hooks reset the data and take new tokens before each test so that
 * tests do not see each other's changes. Most tests change state through the HTTP API, fetch the
 * public address as text and read it back through a parser that runs no scripts. The last suite
 * calls the preview helpers directly, with plain arguments instead of requests.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listingPreview, type ListingPreviewData } from '../previews/listing-preview.js';
import { LISTING_PAGE_MODULE } from '../previews/page-code.js';
import { jpegSize, jsonForScript } from '../previews/preview-html.js';
import { BUYER, PRO, SELLER, TestServer } from '../testing/harness.js';

// A built client in miniature: its own title and description, and the module script that starts the app.
const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="description" content="The generic description." />
    <title>Zelvo</title>
    <script type="module" src="/assets/index-abc.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * Each piece breaks a different place if it is inserted raw: the closing script tag would end the
 * JSON-LD block early, the double quotes would end a content attribute, and the b tags would turn
 * into an element.
 */
const HOSTILE_TITLE = `</script><script>alert(1)</script> "Clio" l'unique & <b>rouge</b>`;

/**
 * The server is set once, while the three tokens are replaced before each test. Code that runs
 * while tests are collected, such as the it.each tables, sees them unset and has to read them
 * later, inside a function.
 */
let s: TestServer;
let staticDir: string;
let seller: string;
let buyer: string;
let moderator: string;

beforeAll(async () => {
  // The page is written before the server starts, so it is in place whether the server reads it at
  // start or on request. Listing PRO's e-mail as a moderator is what lets that account post
  // moderation actions further down.
  staticDir = mkdtempSync(join(tmpdir(), 'zelvo-previews-'));
  writeFileSync(join(staticDir, 'index.html'), INDEX);
  s = await TestServer.start({ staticDir, moderatorEmails: [PRO] });
});
afterAll(async () => {
  // The server closes before its directory goes, so no request can be reading files that are being
  // removed.
  await s.close();
  rmSync(staticDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The tokens are taken after the reset so that they belong to the restored data. Promise.all
  // keeps the order of its array, so each token lands in its own variable whichever login finishes
  // first.
  await s.reset();
  [seller, buyer, moderator] = await Promise.all([s.token(SELLER), s.token(BUYER), s.token(PRO)]);
});

/** Parses a page the way a crawler does: markup only, no script runs. */
function parse(html: string) {
  // With JSDOM's default options a script that slipped into the page is not run but stays in the
  // tree as an element, where a query can count it.
  const doc = new JSDOM(html).window.document;
  // Open Graph tags carry their key in property, others such as description and robots in name, so
  // both are tried. The first match wins and a missing tag gives null, which means a doubled tag
  // has to be checked with querySelectorAll.
  const meta = (key: string) => doc.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content') ?? null;
  return { doc, meta };
}

/**
 * Takes a listing through the API's own steps: create the draft, ask for an upload address, post a
 * clip, publish. The draft, the upload and the publication are asserted here, so a refused step
 * fails at its cause and not later as a 404 page. It uses the seller token of the running test and
 * returns the listing's id.
 */
async function publishHostileListing(): Promise<string> {
  const draft = await s.call('POST', '/api/listings', {
    token: seller,
    body: {
      title: HOSTILE_TITLE,
      description: 'Vendue avec </script> et "guillemets".\u2028Deuxième ligne.',
      priceCents: 1349000,
      currency: 'EUR',
      categoryId: 'cat-maison',
      attributes: { homeType: 'furniture', condition: 'good' },
    },
  });
  expect(draft.status, JSON.stringify(draft.body)).toBe(201);
  const target = await s.call('POST', `/api/listings/${draft.body.id}/video/upload`, { token: seller });
  // The clip is twelve bytes that begin as an MP4 does, with the ftyp marker. It holds no playable
  // video, yet the upload is expected to answer 201.
  const video = new FormData();
  video.append('file', new Blob([Buffer.from('\0\0\0\x18ftypmp42')], { type: 'video/mp4' }), 'clip.mp4');
  expect((await s.call('POST', target.body.uploadUrl, { token: seller, form: video })).status).toBe(201);
  expect((await s.call('POST', `/api/listings/${draft.body.id}/publish`, { token: seller })).status).toBe(200);
  return draft.body.id as string;
}

describe('listing link previews', () => {
  it('a title holding a closing script tag and quotes lands as text: right tags, valid JSON-LD, nothing executable', async () => {
    const id = await publishHostileListing();
    const r = await s.call<string>('GET', `/listing/${id}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    const { doc, meta } = parse(r.body);

    const canonical = `${s.url}/listing/${id}`;
    // The request names no language and the page comes out in British English, where 1349000 cents
    // read as €13,490 with the empty cents left off.
    expect(doc.title).toBe(`${HOSTILE_TITLE} – €13,490`);
    expect(meta('og:title')).toBe(`${HOSTILE_TITLE} – €13,490`);
    expect(meta('og:type')).toBe('product');
    expect(meta('og:url')).toBe(canonical);
    expect(meta('og:site_name')).toBe('Zelvo');
    expect(meta('og:locale')).toBe('en_GB');
    expect(meta('twitter:title')).toBe(meta('og:title'));
    // The stored description has a U+2028 line separator between its sentences; in the tag it has
    // to be an ordinary space, so the text stays on one line.
    expect(meta('description')).toBe('Vendue avec </script> et "guillemets". Deuxième ligne.');
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(canonical);
    // The generic title and description of the build are replaced, not doubled.
    expect(doc.querySelectorAll('title, meta[name="description"]')).toHaveLength(2);

    // The only scripts: the app's own module and the JSON-LD data block.
    const scripts = [...doc.querySelectorAll('script')].map((el) => el.getAttribute('type') ?? '');
    // Sorting makes the check independent of the order in the page. If the title had closed the
    // JSON-LD block, its own script tag would show up here as an extra entry with an empty type.
    expect(scripts.sort()).toEqual(['application/ld+json', 'module']);
    expect(doc.querySelector('script[type="module"]')?.getAttribute('src')).toBe('/assets/index-abc.js');
    expect(r.body).not.toMatch(/<script>alert/i);
    expect(doc.querySelectorAll('b')).toHaveLength(0);

    // Parsing has to give the title back character for character, so escaping may change how it is
    // written but not lose anything. The price is a plain decimal here, 1349000 cents as 13490.00,
    // unlike the shortened amount in the title.
    const ld = JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!) as Record<string, unknown>;
    expect(ld).toMatchObject({
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: HOSTILE_TITLE,
      url: canonical,
      itemCondition: 'https://schema.org/UsedCondition',
      offers: { '@type': 'Offer', price: '13490.00', priceCurrency: 'EUR', availability: 'https://schema.org/InStock' },
    });
  });

  it("a seeded listing's poster is an absolute image with its size, and the language of the request names the locale", async () => {
    const r = await s.call<string>('GET', '/listing/lst-clio-v-lyon', { headers: { 'accept-language': 'fr-FR,fr;q=0.9' } });
    const { meta } = parse(r.body);
    expect(meta('og:locale')).toBe('fr_FR');
    // French amounts may use a no-break or narrow no-break space, and \s matches both. The two
    // alternatives accept the price with or without its cents.
    expect(meta('og:title')).toMatch(/^Renault Clio V 1\.0 TCe 90 Evolution – 13\s490,00\s€|^Renault Clio V 1\.0 TCe 90 Evolution – 13\s490\s€$/u);
    expect(meta('og:image')).toBe(`${s.url}/media/videos/zelvo-1/thumbnail.jpg`);
    expect(Number(meta('og:image:width'))).toBeGreaterThan(0);
    expect(Number(meta('og:image:height'))).toBeGreaterThan(0);
    expect(meta('twitter:card')).toBe('summary_large_image');
    // The address is fetched exactly as the tag gives it and without a token, which is how a
    // crawler gets the image; a relative address would make fetch throw.
    const image = await fetch(meta('og:image')!);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it("a listing's page asks for the listing page's code with the HTML; a missing listing's page does not", async () => {
    // A small Vite manifest whose chunks import each other. The runtime is reachable through both
    // the entry and the badge, yet has to be linked once. The entry gets no link, since the page's
    // module script already loads it, and neither does the offer chunk, which is imported
    // dynamically.
    const manifest = {
      'index.html': { file: 'assets/index-abc.js', isEntry: true, imports: ['_runtime.js'] },
      '_runtime.js': { file: 'assets/runtime.js' },
      '_badge.js': { file: 'assets/badge.js', imports: ['index.html', '_runtime.js'], css: ['assets/badge.css'] },
      [LISTING_PAGE_MODULE]: { file: 'assets/listing-page.js', imports: ['index.html', '_badge.js'], dynamicImports: ['src/offer.tsx'], css: ['assets/listing-page.css'] },
      'src/offer.tsx': { file: 'assets/offer.js' },
    };
    // The server is already running when the manifest appears, and the links are still expected,
    // so the manifest cannot be something that is read once at start.
    mkdirSync(join(staticDir, '.vite'), { recursive: true });
    writeFileSync(join(staticDir, '.vite', 'manifest.json'), JSON.stringify(manifest));
    try {
      const links = async (path: string) => {
        const { doc } = parse((await s.call<string>('GET', path)).body);
        // The links keep their order in the document, so the comparison below also fixes it: the
        // page's own chunk first, then its imports, then the styles in the same order.
        return [...doc.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`);
      };
      expect(await links('/listing/lst-clio-v-lyon')).toEqual([
        'modulepreload /assets/listing-page.js',
        'modulepreload /assets/badge.js',
        'modulepreload /assets/runtime.js',
        'preload /assets/listing-page.css',
        'preload /assets/badge.css',
      ]);
      expect(await links('/listing/lst-never-was')).toEqual([]);
    } finally {
      // The directory is shared with the tests that follow, so the manifest goes away even when an
      // assertion above fails.
      rmSync(join(staticDir, '.vite'), { recursive: true, force: true });
    }
  });

  it.each([
    ['an unknown listing', '/listing/lst-never-was'],
    ['a draft (only its seller may see it)', 'draft'],
    ['an unknown profile', '/users/usr-never-was'],
  ])('%s answers a 404 page that search engines skip and that still starts the app', async (_name, path) => {
    let address = path;
    // A draft has no address until it is created, so its row holds the word draft, which is
    // exchanged here for the real path. The listing is never published, and the request below
    // carries no token, so the page is asked for by a stranger.
    if (path === 'draft') {
      const draft = await s.call('POST', '/api/listings', {
        token: seller,
        body: { title: 'Brouillon secret', priceCents: 100, currency: 'EUR', categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } },
      });
      address = `/listing/${draft.body.id}`;
    }
    const r = await s.call<string>('GET', address);
    expect(r.status).toBe(404);
    const { doc, meta } = parse(r.body);
    expect(meta('robots')).toBe('noindex');
    expect(doc.querySelector('script[type="module"]')).not.toBeNull();
    // This matters for the draft's row: the title exists in the data and must not leak into the
    // 404 page.
    expect(r.body).not.toContain('Brouillon secret');
    expect(doc.querySelector('script[type="application/ld+json"]')).toBeNull();
  });
});

describe('profile previews, sitemap and robots.txt', () => {
  it("a public profile shows the seller's name and public listing count, never the e-mail or phone", async () => {
    const r = await s.call<string>('GET', '/users/usr-seller');
    expect(r.status).toBe(200);
    const { meta } = parse(r.body);
    expect(meta('og:type')).toBe('profile');
    expect(meta('og:title')).toBe('Julien – Zelvo');
    expect(meta('og:url')).toBe(`${s.url}/users/usr-seller`);
    // The raw body is searched, not the parsed tags, so contact details would be found wherever in
    // the page they stood.
    expect(r.body).not.toContain('seller@zelvo.test');
    expect(r.body).not.toContain('+33612345678');
  });

  it('the sitemap index names its pages; a page lists published listings with absolute addresses; others are 404', async () => {
    const index = await s.call<string>('GET', '/sitemap.xml');
    expect(index.headers.get('content-type')).toContain('application/xml');
    const locs = (xml: string) => [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]);
    expect(locs(index.body)).toEqual([`${s.url}/sitemap.xml?page=1`]);

    const page = await s.call<string>('GET', '/sitemap.xml?page=1');
    const listed = locs(page.body);
    expect(listed[0]).toBe(`${s.url}/`);
    expect(listed).toContain(`${s.url}/listing/lst-clio-v-lyon`);
    const feed = await s.call<{ items: unknown[] }>('GET', '/api/listings?take=50');
    // The first address is the home page, so one is taken off before comparing with the feed. The
    // comparison holds while there are at most 50 published listings; beyond that the feed would
    // be cut short.
    expect(listed.length - 1).toBe(feed.body.items.length);
    // With a single page of listings, 2 is past the end and 0 before the start. The value abc is
    // no number, while 1e3 is a form that Number() would accept as 1000.
    for (const bad of ['2', '0', 'abc', '1e3']) expect((await s.call('GET', `/sitemap.xml?page=${bad}`)).status, bad).toBe(404);
  });

  it('robots.txt keeps crawlers off the API and account pages and names the sitemap', async () => {
    const r = await s.call<string>('GET', '/robots.txt');
    expect(r.headers.get('content-type')).toContain('text/plain');
    expect(r.body).toContain('Disallow: /api/');
    expect(r.body).toContain(`Sitemap: ${s.url}/sitemap.xml`);
  });
});

describe('moderated content', () => {
  const TESLA = 'lst-tesla-model-3-toulouse'; // the seller's, published
  const act = (action: string, targetType: string, targetId: string) =>
    s.call('POST', '/api/moderation/actions', { token: moderator, body: { action, targetType, targetId } });
  const sitemap = async () => (await s.call<string>('GET', '/sitemap.xml?page=1')).body;

  // Without a bio, the profile's description counts the seller's listings anyone may see.
  const listingCount = async () => {
    const r = await s.call<string>('GET', '/users/usr-seller');
    if (r.status === 404) return 'gone';
    return Number(/sells (\d+) listings/.exec(parse(r.body).meta('description') ?? '')?.[1]);
  };

  // Each row brings its action as a function, because the table is built before any token exists.
  // The last column says what becomes of the seller's profile: one listing fewer, or gone with the
  // account.
  it.each([
    ['hidden by a moderator', async () => expect((await act('HIDE_LISTING', 'LISTING', TESLA)).status).toBe(201), 'one less'],
    [
      'withheld by the reports of three accounts',
      async () => {
        // The reports have to come from three different accounts. The buyer and the moderator are
        // two, so a third is registered and its token is taken straight from that answer.
        const third = await s.call('POST', '/api/auth/register', { body: { email: 'third@zelvo.test', password: 'long-enough-1', pseudo: 'Third' } });
        for (const token of [buyer, moderator, third.body.accessToken as string]) {
          const r = await s.call('POST', '/api/reports', { token, body: { targetType: 'LISTING', targetId: TESLA, reason: 'SCAM' } });
          expect(r.status).toBe(201);
        }
      },
      'one less',
    ],
    ['of a suspended seller', async () => expect((await act('SUSPEND_USER', 'USER', 'usr-seller')).status).toBe(201), 'gone'],
  ] as const)("a listing %s gets the 404 page and leaves the sitemap and its seller's count, as the API answers 404", async (_name, withhold, profile) => {
    expect((await s.call('PATCH', '/api/users/me', { token: seller, body: { bio: null } })).status).toBe(200);
    expect((await s.call<string>('GET', `/listing/${TESLA}`)).status).toBe(200);
    // The trailing < is the start of the closing loc tag; it keeps a longer id that begins the
    // same way from matching.
    expect(await sitemap()).toContain(`/listing/${TESLA}<`);
    const before = await listingCount();
    expect(before).toBeGreaterThan(1);

    await withhold();

    expect((await s.call('GET', `/api/listings/${TESLA}`)).status).toBe(404);
    const r = await s.call<string>('GET', `/listing/${TESLA}`);
    expect(r.status).toBe(404);
    const { doc, meta } = parse(r.body);
    expect(meta('robots')).toBe('noindex');
    expect(r.body).not.toContain('Tesla');
    expect(doc.querySelector('script[type="application/ld+json"]')).toBeNull();

    const map = await sitemap();
    expect(map).not.toContain(`/listing/${TESLA}<`);
    // The sitemap names exactly what the anonymous feed shows.
    const feed = await s.call<{ items: unknown[] }>('GET', '/api/listings?take=50');
    expect([...map.matchAll(/<loc>/g)].length - 1).toBe(feed.body.items.length);
    // A count of 5 before has to be 4 after. The cast is sound because the check for more than one
    // above has already failed for a profile that was gone.
    expect(await listingCount()).toBe(profile === 'gone' ? 'gone' : (before as number) - 1);
  });

  it("a suspended account's profile gets the 404 page until restored", async () => {
    expect((await act('SUSPEND_USER', 'USER', 'usr-seller')).status).toBe(201);
    const r = await s.call<string>('GET', '/users/usr-seller');
    expect(r.status).toBe(404);
    const { meta } = parse(r.body);
    expect(meta('robots')).toBe('noindex');
    expect(r.body).not.toContain('Julien');

    expect((await act('RESTORE_USER', 'USER', 'usr-seller')).status).toBe(201);
    expect((await s.call('GET', '/users/usr-seller')).status).toBe(200);
    // Restoring the account has to bring its listings back as well, so a suspension may hide them
    // but not change them for good.
    expect((await s.call('GET', `/listing/${TESLA}`)).status).toBe(200);
  });
});

describe('preview building blocks', () => {
  it('JSON inside a script never closes it, whatever the strings hold', () => {
    const text = jsonForScript({ a: '</script><!-- & \u2028' });
    // The special characters must be absent from the text, yet parsing has to return the same
    // object. Together the two checks demand escapes: dropping the characters would fail the
    // second one.
    expect(text).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(text)).toEqual({ a: '</script><!-- & \u2028' });
  });

  it('reads the size of a real JPEG and refuses anything else', () => {
    // The path is resolved from this module's own address, so the test finds the poster from
    // whatever directory it is run.
    const poster = readFileSync(new URL('../../media/videos/zelvo-1/thumbnail.jpg', import.meta.url));
    const size = jpegSize(poster);
    expect(size?.width).toBeGreaterThan(0);
    expect(size?.height).toBeGreaterThan(0);
    expect(jpegSize(Buffer.from('GIF89a'))).toBeUndefined();
    // The first 20 bytes still begin like a JPEG but end before the size, so the reader has to
    // give undefined and not a made-up number.
    expect(jpegSize(poster.subarray(0, 20))).toBeUndefined();
  });

  const base: ListingPreviewData = {
    id: 'l1',
    title: 'Vélo',
    description: null,
    priceCents: 12050,
    currency: 'EUR',
    location: 'Lyon',
    status: 'PUBLISHED',
    condition: null,
    sellerPseudo: 'Ana',
    publishedAt: null,
  };

  it.each([
    ['PUBLISHED', 'new', 'https://schema.org/InStock', 'https://schema.org/NewCondition'],
    ['RESERVED', 'refurbished', 'https://schema.org/LimitedAvailability', 'https://schema.org/RefurbishedCondition'],
    ['SOLD', null, 'https://schema.org/SoldOut', undefined],
  ] as const)('status %s and condition %s give availability and item condition', (status, condition, availability, itemCondition) => {
    // The row overrides only status and condition; the rest comes from base. Its 12050 cents have
    // to give 120.50, with the final zero kept. A null condition must leave itemCondition
    // undefined and not fall back to some default.
    const m = listingPreview({ ...base, status, condition }, 'https://zelvo.example', 'en');
    const offers = (m.jsonLd as { offers: Record<string, unknown> }).offers;
    expect(offers.availability).toBe(availability);
    expect(offers.itemCondition).toBe(itemCondition);
    expect(offers.price).toBe('120.50');
    // Without a description, the title and place describe it.
    expect(m.description).toBe('Vélo · Lyon');
  });
});
