import { descendantIds } from '../catalog/categories.js';
import type { AppContext } from '../context.js';
import { fold } from '../db/database.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { badRequest } from '../http/errors.js';
import { LISTING_FROM, listingColumns, listingView, PUBLIC_STATUSES, type ListingViewRow } from '../views/listing-view.js';

export const SORTS = ['recent', 'price_asc', 'price_desc', 'distance'] as const;
export type Sort = (typeof SORTS)[number];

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

const likePattern = (s: string) => `%${fold(s).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Published listings matching every given filter, in the requested order, one page at a time. */
export function searchListings(ctx: AppContext, viewerId: string | null, q: SearchQuery) {
  const where: string[] = [];
  const params: Record<string, unknown> = { viewer: viewerId };
  const hasPoint = q.lat !== undefined || q.lng !== undefined;
  if (hasPoint && (q.lat === undefined || q.lng === undefined)) throw badRequest('lat and lng must be given together');
  if (q.sort === 'distance' && !hasPoint) throw badRequest('lat and lng are required to sort by distance');
  if (hasPoint) Object.assign(params, { lat: q.lat, lng: q.lng });
  const distance = 'distance_km(@lat, @lng, l.latitude, l.longitude)';

  if (q.sellerId !== undefined) {
    // A seller's page also shows what is reserved or sold; the feed and search only what is for sale.
    where.push(`l.seller_id = @sellerId AND l.status IN (${PUBLIC_STATUSES.map((s) => `'${s}'`).join(', ')})`);
    params.sellerId = q.sellerId;
  } else {
    where.push(`l.status = 'PUBLISHED'`);
  }
  // A video still processing (or failed) would be an empty page: such listings wait.
  where.push(`(l.video_status IS NULL OR l.video_status = 'ready')`);
  const words = (q.q ?? '').trim().split(/\s+/).filter((w) => w.length > 0);
  words.forEach((w, i) => {
    where.push(`(zfold(l.title) LIKE @q${i} ESCAPE '\\' OR zfold(COALESCE(l.description, '')) LIKE @q${i} ESCAPE '\\')`);
    params[`q${i}`] = likePattern(w);
  });
  if (q.categoryId !== undefined) {
    const ids = descendantIds(q.categoryId);
    if (ids.length === 0) where.push('0');
    else {
      where.push(`l.category_id IN (${ids.map((_, i) => `@cat${i}`).join(', ')})`);
      ids.forEach((id, i) => (params[`cat${i}`] = id));
    }
  }
  if (q.priceMin !== undefined) {
    where.push('l.price_cents >= @priceMin');
    params.priceMin = q.priceMin;
  }
  if (q.priceMax !== undefined) {
    where.push('l.price_cents <= @priceMax');
    params.priceMax = q.priceMax;
  }
  if (q.location?.trim()) {
    where.push(`zfold(COALESCE(l.location, '')) LIKE @location ESCAPE '\\'`);
    params.location = likePattern(q.location.trim());
  }
  if (hasPoint && (q.radiusKm !== undefined || q.sort === 'distance')) where.push('l.latitude IS NOT NULL AND l.longitude IS NOT NULL');
  if (hasPoint && q.radiusKm !== undefined) {
    where.push(`${distance} <= @radiusKm`);
    params.radiusKm = q.radiusKm;
  }

  const attr = (key: string) => `json_extract(l.attributes, '$.${key}')`;
  const textAttr = (param: keyof SearchQuery, key: string, folded: boolean) => {
    const v = q[param];
    if (typeof v !== 'string' || v.trim() === '') return;
    where.push(folded ? `zfold(${attr(key)}) = @${param}` : `${attr(key)} = @${param}`);
    params[param] = folded ? fold(v.trim()) : v.trim();
  };
  textAttr('brand', 'brand', true);
  textAttr('model', 'model', true);
  textAttr('fuel', 'fuel', false);
  textAttr('propertyType', 'propertyType', false);
  const range = (param: keyof SearchQuery, key: string, op: '>=' | '<=') => {
    const v = q[param];
    if (typeof v !== 'number') return;
    where.push(`${attr(key)} ${op} @${param}`);
    params[param] = v;
  };
  range('yearMin', 'year', '>=');
  range('yearMax', 'year', '<=');
  range('mileageMax', 'mileage', '<=');
  range('surfaceMin', 'surface', '>=');
  range('surfaceMax', 'surface', '<=');
  range('roomsMin', 'rooms', '>=');
  range('roomsMax', 'rooms', '<=');

  // Keyset paging; published_seq is unique and grows with every publication, so it breaks ties
  // and a listing published meanwhile lands before the cursor, never on a later page.
  const order: Record<Sort, { by: string; after: string; shape: ('number' | 'string')[] }> = {
    recent: { by: 'l.published_seq DESC', after: 'l.published_seq < @c1', shape: ['number'] },
    price_asc: {
      by: 'l.price_cents ASC, l.published_seq DESC',
      after: '(l.price_cents > @c0 OR (l.price_cents = @c0 AND l.published_seq < @c1))',
      shape: ['number', 'number'],
    },
    price_desc: {
      by: 'l.price_cents DESC, l.published_seq DESC',
      after: '(l.price_cents < @c0 OR (l.price_cents = @c0 AND l.published_seq < @c1))',
      shape: ['number', 'number'],
    },
    distance: {
      by: `${distance} ASC, l.published_seq DESC`,
      after: `(${distance} > @c0 OR (${distance} = @c0 AND l.published_seq < @c1))`,
      shape: ['number', 'number'],
    },
  };
  const o = order[q.sort];
  if (q.cursor !== undefined) {
    const k = decodeCursor(q.cursor, q.sort, o.shape);
    if (q.sort === 'recent') params.c1 = k[0];
    else Object.assign(params, { c0: k[0], c1: k[1] });
    where.push(o.after);
  }
  const sql = `SELECT ${listingColumns(hasPoint)} ${LISTING_FROM} WHERE ${where.join(' AND ')} ORDER BY ${o.by} LIMIT ${q.take + 1}`;
  const rows = ctx.sqlite().prepare(sql).all(params) as ListingViewRow[];
  const result = page(rows, q.take, (last) => {
    const seq = last.published_seq ?? 0;
    if (q.sort === 'recent') return encodeCursor('recent', [seq]);
    const first = q.sort === 'distance' ? (last.distance ?? 0) : last.price_cents;
    return encodeCursor(q.sort, [first, seq]);
  });
  return { items: result.items.map(listingView), nextCursor: result.nextCursor };
}
