/*
 * Exercises the listings API over HTTP, from the public feed and its search to selling, likes,
 * favourites and comments, against seed data that is restored before each test. Many checks lean
 * on that data: fixed ids, counts and who already likes or saved what. Paged reads go through
 * `all`, which follows cursors to the end, and publishing goes through `publishNew`, which uploads
 * a small clip and waits for its ladder before it publishes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tinyClip } from '../testing/clips.js';
import { BUYER, PRO, SELLER, TestServer } from '../testing/harness.js';

/**
 * Holds just the fields these tests read. `distanceKm` is optional because it is expected when a
 * search gives a point to measure from.
 */
interface ListingJson {
  id: string;
  sellerId: string;
  categoryId: string;
  title: string;
  description: string | null;
  priceCents: number;
  location: string | null;
  status: string;
  distanceKm?: number;
  attributes: Record<string, unknown> | null;
  isLiked: boolean;
  isFavorited: boolean;
  counts: { likes: number; comments: number };
  video: { provider: string; playbackId: string } | null;
}
interface PageJson<T = ListingJson> {
  items: T[];
  /**
   * Null on the last page, which is what ends the paging loops below.
   */
  nextCursor: string | null;
}

let s: TestServer;
let buyer: string;
let seller: string;

beforeAll(async () => {
  // A limit of 64 KiB lets a 70 KiB body stand for a file that is too large, while the tiny clip
  // still fits.
  s = await TestServer.start({ uploadMaxBytes: 64 * 1024 });
});
afterAll(() => s.close());
// The reset comes first, so the sign-ins belong to the fresh data the test will run on.
beforeEach(async () => {
  await s.reset();
  buyer = await s.token(BUYER);
  seller = await s.token(SELLER);
});

/**
 * Collects a whole result by following `nextCursor` until it is null. The small default page makes
 * ordinary queries cross page borders: 35 listings at 7 a page take at least five requests, so a
 * paging error shows up in the filter tests as well.
 */
async function all(query: string, token?: string, take = 7): Promise<ListingJson[]> {
  const out: ListingJson[] = [];
  let cursor: string | null = null;
  do {
    // The cursor is treated as opaque and is encoded before it goes into the URL.
    const q: string = `${query}${query ? '&' : ''}take=${take}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const r: { status: number; body: PageJson } = await s.call<PageJson>('GET', `/api/listings?${q}`, { token });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    out.push(...r.body.items);
    cursor = r.body.nextCursor;
  } while (cursor);
  return out;
}

/**
 * `body` is spread last, so a test replaces whole top-level fields. Passing `attributes: {
 * condition: 'broken' }` drops the default `homeType` instead of merging with it.
 */
async function createDraft(token: string, body: Record<string, unknown> = {}) {
  return s.call('POST', '/api/listings', {
    token,
    body: { title: 'Lampe de bureau', priceCents: 2500, currency: 'EUR', categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' }, ...body },
  });
}

/** The feed shows a listing once its ladder is made. */
async function videoReady(id: string, token: string): Promise<void> {
  // While the listing has no video the status is undefined, so the poll simply goes on until the
  // ladder is made or the timeout passes.
  await expect.poll(async () => (await s.call('GET', `/api/listings/${id}`, { token })).body.video?.status, { timeout: 20_000, interval: 50 }).toBe('ready');
}

async function publishNew(token: string, title: string): Promise<string> {
  const draft = await createDraft(token, { title });
  expect(draft.status, JSON.stringify(draft.body)).toBe(201);
  // Only a draft with its video can be published.
  const target = await s.call('POST', `/api/listings/${draft.body.id}/video/upload`, { token });
  const video = new FormData();
  // The part has to be named `file`; the upload refuses another name with 400, as a case further
  // down checks.
  video.append('file', new Blob([new Uint8Array(tinyClip())], { type: 'video/mp4' }), 'clip.mp4');
  expect((await s.call('POST', target.body.uploadUrl, { token, form: video })).status).toBe(201);
  await videoReady(draft.body.id, token);
  expect((await s.call('POST', `/api/listings/${draft.body.id}/publish`, { token })).status).toBe(200);
  return draft.body.id;
}

describe('feed', () => {
  it('pages through the published listings, newest first, always starting with the same one', async () => {
    const first = await s.call<PageJson>('GET', '/api/listings?take=10');
    expect(first.body.items).toHaveLength(10);
    // Relies on this listing being the most recent one in the seed data.
    expect(first.body.items[0].id).toBe('lst-clio-v-lyon');
    expect(typeof first.body.nextCursor).toBe('string');
    const everything = await all('');
    expect(everything.length).toBeGreaterThanOrEqual(35);
    expect(everything.every((l) => l.status === 'PUBLISHED')).toBe(true);
    // A listing returned on two pages would make the set smaller than the list.
    expect(new Set(everything.map((l) => l.id)).size).toBe(everything.length);
    // `publishedAt` is not part of `ListingJson`, hence the cast. The dates are compared as text,
    // which follows time as long as they share one ISO format.
    const dates = everything.map((l) => (l as unknown as { publishedAt: string }).publishedAt);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('neither repeats nor skips listings while new ones are published between pages', async () => {
    // The order before anything new is published; the pages read below must add up to exactly this
    // list.
    const before = await all('');
    const seen: string[] = [];
    let cursor: string | null = null;
    let n = 0;
    do {
      const r: { body: PageJson } = await s.call<PageJson>('GET', `/api/listings?take=6${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      seen.push(...r.body.items.map((l) => l.id));
      cursor = r.body.nextCursor;
      // Publishes one listing after each page, the last included. Paging by offset would shift by
      // one each time and repeat the last listing of the page before, so the cursor has to mark a
      // place in the order instead.
      await publishNew(seller, `Nouveauté ${++n}`);
    } while (cursor);
    expect(seen).toEqual(before.map((l) => l.id));
    // Confirms that the new listings did reach the top of the feed, without which the comparison
    // above would prove little.
    const fresh = await s.call<PageJson>('GET', '/api/listings?take=1');
    expect(fresh.body.items[0].title).toBe(`Nouveauté ${n}`);
  });

  it('tells each caller whether they like and saved a listing', async () => {
    const mine = await s.call<ListingJson>('GET', '/api/listings/lst-clio-v-lyon', { token: buyer });
    expect(mine.body).toMatchObject({ isLiked: true, isFavorited: true, counts: { likes: 2, comments: 25 } });
    const theirs = await s.call<ListingJson>('GET', '/api/listings/lst-clio-v-lyon', { token: seller });
    expect(theirs.body).toMatchObject({ isLiked: false, isFavorited: false });
    expect((await s.call('GET', '/api/listings/lst-nope')).status).toBe(404);
  });

  it('shows a seller every own listing, drafts and archived included, and hides drafts from others', async () => {
    const own = await s.call<PageJson>('GET', '/api/listings/me/listings?take=50&sort=recent', { token: await s.token(PRO) });
    const statuses = new Set(own.body.items.map((l) => l.status));
    expect(statuses).toEqual(new Set(['PUBLISHED', 'DRAFT', 'ARCHIVED']));
    expect(own.body.items.every((l) => l.sellerId === 'usr-pro')).toBe(true);
    const draft = own.body.items.find((l) => l.status === 'DRAFT') as ListingJson;
    // Others get the same 404 as for an unknown id, with or without a token, so the answer does
    // not reveal that the draft exists.
    expect((await s.call('GET', `/api/listings/${draft.id}`, { token: buyer })).status).toBe(404);
    expect((await s.call('GET', `/api/listings/${draft.id}`)).status).toBe(404);
  });

  it("lists one seller's public listings, reserved and sold ones included", async () => {
    const items = await all('sellerId=usr-seller');
    expect(items.length).toBeGreaterThan(5);
    // Unlike the general feed, which holds published listings alone, a search by seller keeps the
    // reserved and sold ones.
    expect(items.every((l) => l.sellerId === 'usr-seller' && ['PUBLISHED', 'RESERVED', 'SOLD'].includes(l.status))).toBe(true);
    expect(items.some((l) => l.status === 'SOLD')).toBe(true);
  });
});

describe('search', () => {
  // Listings may have no attributes at all; the lookup then gives undefined instead of throwing.
  const attr = (l: ListingJson, k: string) => (l.attributes ?? {})[k];
  // NFD splits an accented letter into the letter and a combining mark, and the marks are then
  // removed: `Vélo` becomes `velo`.
  const fold = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  // Each row pairs a query with a predicate that restates the filter on the test's side. A listing
  // without the attribute fails the numeric ones, because `Number(undefined)` is NaN and compares
  // false.
  it.each<[string, string, (l: ListingJson) => boolean]>([
    ['text without accents', 'q=velo', (l) => fold(`${l.title} ${l.description ?? ''}`).includes('velo')],
    ['a parent category with its children', 'categoryId=cat-vehicules', (l) => ['cat-voitures', 'cat-motos', 'cat-velos', 'cat-utilitaires', 'cat-camions', 'cat-caravaning', 'cat-nautisme'].includes(l.categoryId)],
    ['a leaf category', 'categoryId=cat-immobilier', (l) => l.categoryId === 'cat-immobilier'],
    ['a price range in cents', 'priceMin=10000&priceMax=60000', (l) => l.priceCents >= 10000 && l.priceCents <= 60000],
    ['a place', 'location=lyon', (l) => (l.location ?? '').toLowerCase().includes('lyon')],
    ['a car brand, any case', 'categoryId=cat-voitures&brand=renault', (l) => l.categoryId === 'cat-voitures' && attr(l, 'brand') === 'Renault'],
    ['a fuel', 'fuel=gpl', (l) => attr(l, 'fuel') === 'gpl'],
    ['a year range', 'categoryId=cat-voitures&yearMin=2021&yearMax=2023', (l) => l.categoryId === 'cat-voitures' && Number(attr(l, 'year')) >= 2021 && Number(attr(l, 'year')) <= 2023],
    ['a maximum mileage', 'categoryId=cat-voitures&mileageMax=40000', (l) => l.categoryId === 'cat-voitures' && Number(attr(l, 'mileage')) <= 40000],
    ['a property type', 'propertyType=apartment', (l) => attr(l, 'propertyType') === 'apartment'],
    ['a surface and rooms range', 'surfaceMin=50&roomsMin=3&roomsMax=5', (l) => Number(attr(l, 'surface')) >= 50 && Number(attr(l, 'rooms')) >= 3 && Number(attr(l, 'rooms')) <= 5],
  ])('filters by %s', async (_name, query, matches) => {
    // The unfiltered feed is the reference: filtering it with the predicate must give the same ids
    // in the same order as the server's own filter.
    const everything = await all('');
    const found = await all(query);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
    // Nothing that matches is left out, and the filter actually filters.
    expect(found.map((l) => l.id)).toEqual(everything.filter(matches).map((l) => l.id));
    // Guards against a filter that is accepted but ignored, which would return the whole feed.
    expect(found.length).toBeLessThan(everything.length);
  });

  // Equal prices are allowed on either side, since several listings may cost the same.
  it.each([
    ['price_asc', (a: number, b: number) => a <= b],
    ['price_desc', (a: number, b: number) => a >= b],
  ])('sorts by %s across pages', async (sort, ordered) => {
    const items = await all(`sort=${sort}`, undefined, 5);
    // The same total as in the default order shows that no listing gets lost between pages, for
    // example among equal prices.
    expect(items.length).toBe((await all('')).length);
    // After `slice(1)`, index `i` points to the predecessor in `items`: the first round compares
    // `items[0]` with `items[1]`.
    items.slice(1).forEach((l, i) => expect(ordered(items[i].priceCents, l.priceCents)).toBe(true));
  });

  it('sorts by distance from a point, within a radius, with the distance in each item', async () => {
    const lyon = 'lat=45.764&lng=4.8357';
    // Pages of 3 with more than 3 results mean that the cursor has to work for the distance order
    // too.
    const near = await all(`${lyon}&sort=distance&radiusKm=50`, undefined, 3);
    expect(near.length).toBeGreaterThan(3);
    expect(near.every((l) => typeof l.distanceKm === 'number' && (l.distanceKm as number) <= 50)).toBe(true);
    near.slice(1).forEach((l, i) => expect(l.distanceKm as number).toBeGreaterThanOrEqual(near[i].distanceKm as number));
    // Without a radius the sort alone must not drop the listings farther away.
    const wider = await all(`${lyon}&sort=distance`, undefined, 10);
    expect(wider.length).toBeGreaterThan(near.length);
  });

  // The second column is the name the error message has to contain. Sorting by distance without a
  // point asks for `lat`, a latitude alone asks for `lng`, and an unknown parameter such as
  // `colour` is refused rather than ignored.
  it.each([
    ['sort=distance', 'lat'],
    ['lat=45', 'lng'],
    ['sort=cheapest', 'sort'],
    ['priceMin=abc', 'priceMin'],
    ['take=500', 'take'],
    ['cursor=not-a-cursor', 'cursor'],
    ['colour=red', 'colour'],
  ])('refuses the query %s naming %s', async (query, field) => {
    const r = await s.call('GET', `/api/listings?${query}`);
    expect(r.status).toBe(400);
    expect(r.body.error.message).toContain(field);
  });
});

describe('selling', () => {
  // The defaults make a valid upload form, so each refusal case below can change just the part it
  // is about.
  const form = (blob: Blob, name = 'clip.mp4', field = 'file') => {
    const f = new FormData();
    f.append(field, blob, name);
    return f;
  };

  it('creates a draft, uploads its video to the handed-out address and publishes it on top of the feed', async () => {
    const draft = await createDraft(seller, { description: '  ', location: 'Paris, FR', latitude: 48.85, longitude: 2.35 });
    expect(draft.status).toBe(201);
    // A description of blanks is stored as null, and the draft starts without a video.
    expect(draft.body).toMatchObject({ status: 'DRAFT', description: null, location: 'Paris, FR', sellerId: 'usr-seller', video: null });
    const target = await s.call('POST', `/api/listings/${draft.body.id}/video/upload`, { token: seller });
    expect(target.status).toBe(201);
    expect(target.body.uploadUrl).toMatch(/^\/uploads\//);
    const up = await s.call('POST', target.body.uploadUrl, { token: seller, form: form(new Blob([new Uint8Array(tinyClip())], { type: 'video/mp4' })) });
    expect(up.status, JSON.stringify(up.body)).toBe(201);
    // Right after the upload the address is that of the file as sent. Once the ladder is made, the
    // listing points to its master playlist instead, as checked after publishing.
    expect(up.body.playbackId).toMatch(/^\/media\/uploads\/.+\.mp4$/);
    await videoReady(draft.body.id, seller);
    const published = await s.call<ListingJson>('POST', `/api/listings/${draft.body.id}/publish`, { token: seller });
    expect(published.body.status).toBe('PUBLISHED');
    expect(published.body.video?.playbackId).toMatch(/^\/media\/uploads\/ladders\/.+\/master\.m3u8$/);
    const feed = await s.call<PageJson>('GET', '/api/listings?take=1');
    expect(feed.body.items[0].id).toBe(draft.body.id);

    // The file as sent stays stored (and ranged) beside its ladder.
    const video = await fetch(s.url + up.body.playbackId, { headers: { range: 'bytes=0-11' } });
    expect(video.status).toBe(206);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7 of
    // the requested range read `ftyp`.
    expect(Buffer.from(await video.arrayBuffer()).subarray(4, 8).toString()).toBe('ftyp');
  });

  // The forms are given as functions, so each one is built when its own case runs.
  it.each([
    ['an image', () => form(new Blob(['png'], { type: 'image/png' }), 'a.png'), 415],
    ['a file larger than the limit', () => form(new Blob([Buffer.alloc(70 * 1024)], { type: 'video/mp4' })), 413],
    ['a part with another name', () => form(new Blob(['x'], { type: 'video/mp4' }), 'clip.mp4', 'video'), 400],
  ])('refuses %s and keeps the listing without video', async (_name, body, status) => {
    const draft = await createDraft(seller);
    const target = await s.call('POST', `/api/listings/${draft.body.id}/video/upload`, { token: seller });
    const r = await s.call('POST', target.body.uploadUrl, { token: seller, form: body() });
    expect(r.status).toBe(status);
    expect(r.body.error.message).toBeTruthy();
    // A refused upload must leave no trace on the draft, which could otherwise seem to have a
    // playable video.
    expect((await s.call('GET', `/api/listings/${draft.body.id}`, { token: seller })).body.video).toBeNull();
  });

  // One wrong field per row, and the answer has to name it. A parent category is refused because
  // listings belong in a leaf, an attribute must be known and have an allowed value, and
  // `sellerId` and `status` cannot be chosen by the caller.
  it.each([
    [{ priceCents: '25' }, 'priceCents'],
    [{ priceCents: 0 }, 'priceCents'],
    [{ title: '   ' }, 'title'],
    [{ categoryId: 'cat-vehicules' }, 'categoryId'],
    [{ categoryId: 'cat-nope' }, 'categoryId'],
    [{ attributes: { condition: 'broken' } }, 'condition'],
    [{ attributes: { horsepower: 3 } }, 'horsepower'],
    [{ sellerId: 'usr-buyer' }, 'sellerId'],
    [{ status: 'PUBLISHED' }, 'status'],
  ])('refuses a draft with %j naming %s', async (patch, field) => {
    const r = await createDraft(seller, patch);
    expect(r.status).toBe(400);
    expect(r.body.error.message).toContain(field);
  });

  it('lets only sellers create listings', async () => {
    const r = await createDraft(buyer);
    expect(r.status).toBe(403);
    expect(r.body.error.message).toMatch(/seller/i);
  });

  it('updates a listing as a whole and tells the people who saved it when it is reserved', async () => {
    // The new title matters further down, where the notification must carry it instead of the old
    // one.
    const r = await s.call<ListingJson>('PATCH', '/api/listings/lst-tesla-model-3-toulouse', {
      token: seller,
      body: { title: 'Tesla Model 3 LR', priceCents: 3_000_000, description: 'Révisée', location: 'Toulouse, FR', currency: 'EUR', categoryId: 'cat-voitures', attributes: { brand: 'Tesla', model: 'Model 3', year: 2021, mileage: 60000, fuel: 'electric', gearbox: 'automatic' } },
    });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expect(r.body).toMatchObject({ title: 'Tesla Model 3 LR', priceCents: 3_000_000, description: 'Révisée' });
    // Counted after the first update, so the one extra notification can only come from the
    // reservation. The buyer receives it for having saved this car in the seed data.
    const before = (await s.call('GET', '/api/notifications', { token: buyer })).body.length;
    const reserved = await s.call('PATCH', '/api/listings/lst-tesla-model-3-toulouse', { token: seller, body: { status: 'RESERVED' } });
    expect(reserved.body.status).toBe('RESERVED');
    const notes = (await s.call('GET', '/api/notifications', { token: buyer })).body;
    expect(notes).toHaveLength(before + 1);
    expect(notes[0]).toMatchObject({ type: 'FAVORITE_LISTING_RESERVED', payload: { listingId: 'lst-tesla-model-3-toulouse', title: 'Tesla Model 3 LR' }, readAt: null });
  });

  it('deletes a listing with 204 and forgets it', async () => {
    expect((await s.call('DELETE', '/api/listings/lst-iphone-14-paris', { token: seller })).status).toBe(204);
    // Asked with the owner's token, so the 404 means the listing is gone and not merely hidden
    // from strangers.
    expect((await s.call('GET', '/api/listings/lst-iphone-14-paris', { token: seller })).status).toBe(404);
  });
});

describe('likes, favourites and comments', () => {
  it('toggles a like and a favourite with the new counts', async () => {
    const like = () => s.call('POST', '/api/listings/lst-t3-chartrons-bordeaux/like', { token: seller });
    // The seller already likes this listing in the seed data, so the first call takes the like
    // back, from 2 to 1, and the second restores it.
    expect((await like()).body).toEqual({ liked: false, count: 1 });
    expect((await like()).body).toEqual({ liked: true, count: 2 });
    const fav = () => s.call('POST', '/api/listings/lst-golf-8-lyon/favorite', { token: seller });
    expect((await fav()).body).toMatchObject({ favorited: true, count: 1 });
    const saved = await s.call<PageJson>('GET', '/api/users/me/favorites?take=20', { token: seller });
    // Saved a moment ago, so it has to lead the favourites.
    expect(saved.body.items[0].id).toBe('lst-golf-8-lyon');
    expect((await fav()).body).toMatchObject({ favorited: false, count: 0 });
  });

  it('pages the favourites of the buyer in the order they were saved, newest first', async () => {
    const first = await s.call<PageJson>('GET', '/api/users/me/favorites?take=2', { token: buyer });
    const second = await s.call<PageJson>('GET', `/api/users/me/favorites?take=20&cursor=${encodeURIComponent(first.body.nextCursor ?? '')}`, { token: buyer });
    const ids = [...first.body.items, ...second.body.items].map((l) => l.id);
    // Two from the first page and three from the second: five different ids, with nothing repeated
    // across the border.
    expect(new Set(ids).size).toBe(5);
    expect(second.body.nextCursor).toBeNull();
  });

  it('pages a long thread newest first and puts a posted comment on top', async () => {
    const first = await s.call<PageJson<{ id: string; body: string; author: { pseudo: string } }>>('GET', '/api/listings/lst-clio-v-lyon/comments?take=20');
    expect(first.body.items).toHaveLength(20);
    expect(first.body.items[0].body).toBe('Merci, à samedi alors !');
    const rest = await s.call<PageJson<{ id: string }>>('GET', `/api/listings/lst-clio-v-lyon/comments?take=20&cursor=${encodeURIComponent(first.body.nextCursor ?? '')}`);
    // The thread holds 25 comments, so 20 on the first page leave 5 and no further cursor.
    expect(rest.body.items).toHaveLength(5);
    expect(rest.body.nextCursor).toBeNull();
    const posted = await s.call('POST', '/api/listings/lst-clio-v-lyon/comments', { token: buyer, body: { body: '  Toujours dispo ?  ' } });
    expect(posted.status).toBe(201);
    // The surrounding blanks are trimmed before the comment is stored. That is also why a body of
    // blanks alone is refused with 400 at the end.
    expect(posted.body).toMatchObject({ listingId: 'lst-clio-v-lyon', authorId: 'usr-buyer', body: 'Toujours dispo ?', author: { id: 'usr-buyer', pseudo: 'Camille' } });
    const top = await s.call<PageJson<{ id: string }>>('GET', '/api/listings/lst-clio-v-lyon/comments?take=1');
    expect(top.body.items[0].id).toBe(posted.body.id);
    expect((await s.call('POST', '/api/listings/lst-clio-v-lyon/comments', { token: buyer, body: { body: '   ' } })).status).toBe(400);
  });
});
