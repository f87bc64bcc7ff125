/*
 * Turns the listing search's query string into a filter, runs it through the listings repository
 * and returns one page of views with a cursor to the next. The schema bounds and defaults the raw
 * parameters; searchListings then checks the rules that span several of them, builds the filter
 * and decodes the cursor. A cursor is written under the name of its sort and read back under the
 * sort of the new request.
 */
import { descendantIds } from '../catalog/categories.js';
import type { AppContext } from '../context.js';
import { SORTS, type ListingFilter, type SearchAfter, type Sort } from '../db/repos/listings.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { badRequest } from '../http/errors.js';
import { listingView } from '../views/listing-view.js';

export { SORTS, type Sort };

export interface SearchQuery {
  take: number;
  cursor?: string;
  q?: string;
  categoryId?: string;
  priceMin?: number;
  priceMax?: number;
  location?: string;
  sort: Sort;
  lat?: number;
  lng?: number;
  radiusKm?: number;
  brand?: string;
  model?: string;
  fuel?: string;
  yearMin?: number;
  yearMax?: number;
  mileageMax?: number;
  propertyType?: string;
  surfaceMin?: number;
  surfaceMax?: number;
  roomsMin?: number;
  roomsMax?: number;
  sellerId?: string;
}

const num = { type: 'number' } as const;
const int = { type: 'integer' } as const;
const text = { type: 'string', maxLength: 200 } as const;

/**
 * A client may leave out take and sort: validation fills in the defaults given here, which is why
 * SearchQuery declares both as always present.
 */
export const searchQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    take: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
    cursor: { type: 'string', maxLength: 500 },
    q: text,
    categoryId: text,
    priceMin: { type: 'integer', minimum: 0 },
    priceMax: { type: 'integer', minimum: 0 },
    location: text,
    sort: { type: 'string', enum: SORTS, default: 'recent' },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    radiusKm: { type: 'number', exclusiveMinimum: 0, maximum: 20000 },
    brand: text,
    model: text,
    fuel: text,
    yearMin: int,
    yearMax: int,
    mileageMax: num,
    propertyType: text,
    surfaceMin: num,
    surfaceMax: num,
    roomsMin: num,
    roomsMax: num,
    sellerId: text,
  },
} as const;

/** Published listings matching every given filter, in the requested order, one page at a time. */
export async function searchListings(ctx: AppContext, viewerId: string | null, q: SearchQuery) {
  // A single coordinate already counts as a point, so that the next line can refuse it. The test
  // is against undefined because 0 is a valid latitude and longitude.
  const hasPoint = q.lat !== undefined || q.lng !== undefined;
  if (hasPoint && (q.lat === undefined || q.lng === undefined)) throw badRequest('lat and lng must be given together');
  if (q.sort === 'distance' && !hasPoint) throw badRequest('lat and lng are required to sort by distance');
  // Blank text means no filter: '  ' becomes undefined and ' Paris ' becomes 'Paris'.
  const text = (v: string | undefined) => (v !== undefined && v.trim() !== '' ? v.trim() : undefined);
  // Drops the absent bounds but keeps 0: [['year', 2015], ['rooms', undefined]] becomes { year:
  // 2015 }.
  const numbers = (pairs: [string, number | undefined][]) => Object.fromEntries(pairs.filter((p): p is [string, number] => typeof p[1] === 'number'));
  const equals = Object.fromEntries(
    ([['fuel', text(q.fuel)], ['propertyType', text(q.propertyType)]] as const).filter((p): p is ['fuel' | 'propertyType', string] => p[1] !== undefined),
  );
  const filter: ListingFilter = {
    sellerId: q.sellerId,
    words: (q.q ?? '').trim().split(/\s+/).filter((w) => w.length > 0),
    categoryIds: q.categoryId !== undefined ? descendantIds(q.categoryId) : undefined,
    priceMin: q.priceMin,
    priceMax: q.priceMax,
    location: text(q.location),
    point: hasPoint ? { lat: q.lat as number, lng: q.lng as number } : undefined,
    radiusKm: q.radiusKm,
    brand: text(q.brand),
    model: text(q.model),
    equals,
    atLeast: numbers([
      ['year', q.yearMin],
      ['surface', q.surfaceMin],
      ['rooms', q.roomsMin],
    ]),
    atMost: numbers([
      ['year', q.yearMax],
      ['mileage', q.mileageMax],
      ['surface', q.surfaceMax],
      ['rooms', q.roomsMax],
    ]),
  };
  let after: SearchAfter | undefined;
  if (q.cursor !== undefined) {
    // Must mirror the arrays encoded below. 'recent' needs the sequence number alone; other sorts
    // put their key first, so [150000, 42] is read as key 150000, seq 42.
    const shape: ('number' | 'string')[] = q.sort === 'recent' ? ['number'] : ['number', 'number'];
    const k = decodeCursor(q.cursor, q.sort, shape) as number[];
    after = q.sort === 'recent' ? { seq: k[0] } : { key: k[0], seq: k[1] };
  }
  // Asks for one row more than the page holds (21 for a take of 20), so that page can tell whether
  // another page follows.
  const rows = await ctx.repos().listings.search(viewerId, filter, q.sort, q.take + 1, after);
  const result = page(rows, q.take, (last) => {
    const seq = last.published_seq ?? 0;
    if (q.sort === 'recent') return encodeCursor('recent', [seq]);
    // A price or distance alone cannot mark a place among listings that share it, hence the
    // sequence number beside it.
    const first = q.sort === 'distance' ? (last.distance ?? 0) : last.price_cents;
    return encodeCursor(q.sort, [first, seq]);
  });
  return { items: result.items.map(listingView), nextCursor: result.nextCursor };
}
