import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { fold, foldedColumns } from '../folding.js';
import { flavorOf, forUpdate, type Executor } from '../kysely.js';
import type { DB, ListingStatus, NewRow, Row } from '../schema.js';
import { listingListed } from './visibility.js';

export type ListingRow = Row<'listings'>;

/** A listing as the API shows it to one viewer: seller summary, counts and the viewer's marks. */
export interface ListingViewRow extends ListingRow {
  seller_pseudo: string;
  seller_avatar: string | null;
  seller_phone: string | null;
  seller_show_phone: number;
  like_count: number;
  comment_count: number;
  is_liked: boolean;
  is_favorited: boolean;
  distance?: number | null;
}

/** States anyone may see; drafts and archived listings are their seller's only. */
export const PUBLIC_STATUSES: readonly ListingStatus[] = ['PUBLISHED', 'RESERVED', 'SOLD'];

export const SORTS = ['recent', 'price_asc', 'price_desc', 'distance'] as const;
export type Sort = (typeof SORTS)[number];

/** Filters of a search, already checked by the route. Text filters are matched folded. */
export interface ListingFilter {
  sellerId?: string;
  words?: readonly string[];
  categoryIds?: readonly string[];
  priceMin?: number;
  priceMax?: number;
  location?: string;
  point?: { lat: number; lng: number };
  radiusKm?: number;
  brand?: string;
  model?: string;
  /** Exact JSON attribute values (fuel, propertyType). */
  equals?: Readonly<Record<string, string>>;
  /** Numeric JSON attribute bounds. */
  atLeast?: Readonly<Record<string, number>>;
  atMost?: Readonly<Record<string, number>>;
  /** Open reports from this many accounts withhold a listing from others (moderation). */
  reportThreshold?: number;
}

/** The keyset of the last item of a page: sort key (price or distance) and publication number. */
export type SearchAfter = { seq: number; key?: number };

type ListingQuery = SelectQueryBuilder<DB & { l: DB['listings'] }, 'l', object>;

const EARTH_RADIUS_KM = 6371;

const likeEscape = (s: string) => `%${fold(s).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

type ViewRaw = Omit<ListingViewRow, 'is_liked' | 'is_favorited' | 'like_count' | 'comment_count'> & {
  is_liked: unknown;
  is_favorited: unknown;
  like_count: unknown;
  comment_count: unknown;
};

const toView = (r: ViewRaw): ListingViewRow => ({
  ...r,
  like_count: Number(r.like_count),
  comment_count: Number(r.comment_count),
  is_liked: Boolean(r.is_liked),
  is_favorited: Boolean(r.is_favorited),
  ...(r.distance !== undefined ? { distance: r.distance === null ? null : Number(r.distance) } : {}),
});

export class ListingRepo {
  constructor(private readonly db: Executor) {}

  private get postgres(): boolean {
    return flavorOf(this.db) === 'postgres';
  }

  /** Great-circle distance in km from a point to the listing (null without coordinates). */
  private distance(p: { lat: number; lng: number }): RawBuilder<number | null> {
    if (!this.postgres) return sql<number | null>`distance_km(${p.lat}, ${p.lng}, l.latitude, l.longitude)`;
    const rad = Math.PI / 180;
    return sql<number | null>`(2 * ${EARTH_RADIUS_KM} * asin(least(1, sqrt(
      power(sin((l.latitude - ${p.lat}::double precision) * ${rad} / 2), 2)
      + ${Math.cos(p.lat * rad)} * cos(l.latitude * ${rad}) * power(sin((l.longitude - ${p.lng}::double precision) * ${rad} / 2), 2)))))`;
  }

  private textAttribute(key: string): RawBuilder<string | null> {
    return this.postgres ? sql`(l.attributes::jsonb ->> ${key})` : sql`json_extract(l.attributes, ${`$.${key}`})`;
  }

  private numberAttribute(key: string): RawBuilder<number | null> {
    return this.postgres
      ? sql`(CASE WHEN jsonb_typeof(l.attributes::jsonb -> ${key}) = 'number' THEN (l.attributes::jsonb ->> ${key})::double precision END)`
      : sql`json_extract(l.attributes, ${`$.${key}`})`;
  }

  /** Listings joined with their seller, with the viewer's marks ('' for a guest). */
  private viewQuery(viewerId: string | null, point?: { lat: number; lng: number }) {
    const viewer = viewerId ?? '';
    let q = this.db
      .selectFrom('listings as l')
      .innerJoin('users as u', 'u.id', 'l.seller_id')
      .selectAll('l')
      .select(['u.pseudo as seller_pseudo', 'u.avatar_url as seller_avatar', 'u.phone as seller_phone', 'u.show_phone as seller_show_phone'])
      .select((eb) => [
        eb.selectFrom('likes as k').select((e) => e.fn.countAll().as('n')).whereRef('k.listing_id', '=', 'l.id').as('like_count'),
        eb.selectFrom('comments as c').select((e) => e.fn.countAll().as('n')).whereRef('c.listing_id', '=', 'l.id').as('comment_count'),
        eb.exists(eb.selectFrom('likes as k').select('k.user_id').whereRef('k.listing_id', '=', 'l.id').where('k.user_id', '=', viewer)).as('is_liked'),
        eb.exists(eb.selectFrom('favorites as f').select('f.user_id').whereRef('f.listing_id', '=', 'l.id').where('f.user_id', '=', viewer)).as('is_favorited'),
      ]);
    if (point) q = q.select(this.distance(point).as('distance')) as unknown as typeof q;
    return q;
  }

  async view(id: string, viewerId: string | null): Promise<ListingViewRow | undefined> {
    const row = await this.viewQuery(viewerId).where('l.id', '=', id).executeTakeFirst();
    return row ? toView(row as ViewRaw) : undefined;
  }

  /** `lock`: in a transaction on PostgreSQL, the row stays locked until it ends. */
  async byId(id: string, options: { lock?: boolean } = {}): Promise<ListingRow | undefined> {
    const q = this.db.selectFrom('listings').selectAll().where('id', '=', id);
    return (options.lock ? forUpdate(this.db, q) : q).executeTakeFirst();
  }

  async create(row: Omit<NewRow<'listings'>, 'fold_text' | 'fold_location' | 'fold_brand' | 'fold_model'>): Promise<void> {
    await this.db
      .insertInto('listings')
      .values({ ...row, ...foldedColumns({ title: row.title, description: row.description ?? null, location: row.location ?? null, attributes: row.attributes ?? null }) })
      .execute();
  }

  /** Replaces the editable fields (the folded copies follow). */
  async update(
    id: string,
    f: Pick<ListingRow, 'title' | 'description' | 'price_cents' | 'currency' | 'category_id' | 'location' | 'latitude' | 'longitude' | 'attributes' | 'status' | 'updated_at'>,
  ): Promise<void> {
    await this.db.updateTable('listings').set({ ...f, ...foldedColumns(f) }).where('id', '=', id).execute();
  }

  async setStatus(id: string, status: ListingStatus, at: string): Promise<void> {
    await this.db.updateTable('listings').set({ status, updated_at: at }).where('id', '=', id).execute();
  }

  async remove(id: string): Promise<void> {
    await this.db.deleteFrom('listings').where('id', '=', id).execute();
  }

  /**
   * Publishes the listing; a first publication takes the next publication number (which orders the
   * feed). Must run in a transaction: on PostgreSQL numbering is serialised by an advisory lock.
   */
  async publish(id: string, at: string): Promise<void> {
    if (this.postgres) await sql`SELECT pg_advisory_xact_lock(7346002)`.execute(this.db);
    const top = await this.db.selectFrom('listings').select((eb) => eb.fn.max('published_seq').as('m')).executeTakeFirst();
    const next = Number(top?.m ?? 0) + 1;
    await this.db
      .updateTable('listings')
      .set((eb) => ({
        status: 'PUBLISHED',
        published_seq: eb.fn.coalesce('published_seq', sql<number>`${next}`),
        published_at: eb.fn.coalesce('published_at', sql<string>`${at}`),
        updated_at: at,
      }))
      .where('id', '=', id)
      .execute();
  }

  /** What a demo clip is drawn from. */
  async clipFacts(id: string) {
    return this.db
      .selectFrom('listings')
      .select(['id', 'title', 'price_cents', 'currency', 'category_id', 'video_duration_sec', 'video_playback_id'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Points a listing at another demo clip, only while it still plays the bundled one or a demo clip of its own. */
  async repointDemoClip(id: string, path: string, bundled: string, ownPrefix: string): Promise<void> {
    await this.db
      .updateTable('listings')
      .set({ video_playback_id: path })
      .where('id', '=', id)
      .where('video_playback_id', '<>', path)
      .where((eb) => eb.or([eb('video_playback_id', '=', bundled), eb(sql`substr(video_playback_id, 1, ${ownPrefix.length})`, '=', ownPrefix)]))
      .execute();
  }

  /** Who saved the listing, oldest saving first, but `exceptUserId`. */
  async favoriters(listingId: string, exceptUserId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('favorites')
      .select('user_id')
      .where('listing_id', '=', listingId)
      .where('user_id', '<>', exceptUserId)
      .orderBy('seq')
      .execute();
    return rows.map((r) => r.user_id);
  }

  /** The seller's own listings in every state, newest created first. */
  async ofSeller(sellerId: string, take: number, afterSeq?: number): Promise<ListingViewRow[]> {
    let q = this.viewQuery(sellerId).where('l.seller_id', '=', sellerId);
    if (afterSeq !== undefined) q = q.where('l.seq', '<', afterSeq);
    const rows = await q.orderBy('l.seq', 'desc').limit(take).execute();
    return rows.map((r) => toView(r as ViewRaw));
  }

  /**
   * Listings the viewer saved, latest saving first; drafts again are hidden unless the viewer's own.
   * Moderation, suspensions and the viewer's blocks apply as in the feed (`threshold` open reports withhold).
   */
  async favoritesOf(viewerId: string, threshold: number, take: number, afterFavSeq?: number): Promise<(ListingViewRow & { fav_seq: number })[]> {
    let q = this.viewQuery(viewerId)
      .innerJoin('favorites as fv', (j) => j.onRef('fv.listing_id', '=', 'l.id').on('fv.user_id', '=', viewerId))
      .select('fv.seq as fav_seq')
      .where((eb) => eb.or([eb('l.status', 'in', PUBLIC_STATUSES), eb('l.seller_id', '=', viewerId)]))
      .where(listingListed(viewerId, threshold));
    if (afterFavSeq !== undefined) q = q.where('fv.seq', '<', afterFavSeq);
    const rows = await q.orderBy('fv.seq', 'desc').limit(take).execute();
    return rows.map((r) => ({ ...toView(r as unknown as ViewRaw), fav_seq: Number(r.fav_seq) }));
  }

  /**
   * One page of a search. Keyset paging: published_seq is unique and grows with every
   * publication, so it breaks ties and a listing published meanwhile lands before the cursor.
   */
  async search(viewerId: string | null, f: ListingFilter, sort: Sort, take: number, after?: SearchAfter): Promise<ListingViewRow[]> {
    const point = f.point;
    let q = this.viewQuery(viewerId, point) as unknown as ListingQuery;
    if (f.sellerId !== undefined) {
      // A seller's page also shows what is reserved or sold; the feed and search only what is for sale.
      q = q.where('l.seller_id', '=', f.sellerId).where('l.status', 'in', PUBLIC_STATUSES);
    } else {
      q = q.where('l.status', '=', 'PUBLISHED');
    }
    // Moderation, suspensions and the viewer's blocks.
    q = q.where(listingListed(viewerId, f.reportThreshold ?? Number.POSITIVE_INFINITY));
    // A video still processing (or failed) would be an empty page: such listings wait.
    q = q.where((eb) => eb.or([eb('l.video_status', 'is', null), eb('l.video_status', '=', 'ready')]));
    for (const word of f.words ?? []) q = q.where(sql<boolean>`l.fold_text LIKE ${likeEscape(word)} ESCAPE '\\'`);
    if (f.categoryIds !== undefined) q = f.categoryIds.length === 0 ? q.where(sql<boolean>`1 = 0`) : q.where('l.category_id', 'in', f.categoryIds);
    if (f.priceMin !== undefined) q = q.where('l.price_cents', '>=', f.priceMin);
    if (f.priceMax !== undefined) q = q.where('l.price_cents', '<=', f.priceMax);
    if (f.location) q = q.where(sql<boolean>`l.fold_location LIKE ${likeEscape(f.location)} ESCAPE '\\'`);
    if (point && (f.radiusKm !== undefined || sort === 'distance')) q = q.where('l.latitude', 'is not', null).where('l.longitude', 'is not', null);
    if (point && f.radiusKm !== undefined) q = q.where(sql<boolean>`${this.distance(point)} <= ${f.radiusKm}`);
    if (f.brand !== undefined) q = q.where('l.fold_brand', '=', fold(f.brand));
    if (f.model !== undefined) q = q.where('l.fold_model', '=', fold(f.model));
    for (const [key, value] of Object.entries(f.equals ?? {})) q = q.where(sql<boolean>`${this.textAttribute(key)} = ${value}`);
    for (const [key, value] of Object.entries(f.atLeast ?? {})) q = q.where(sql<boolean>`${this.numberAttribute(key)} >= ${value}`);
    for (const [key, value] of Object.entries(f.atMost ?? {})) q = q.where(sql<boolean>`${this.numberAttribute(key)} <= ${value}`);

    const seq = sql.ref<number>('l.published_seq');
    const sortKey: RawBuilder<unknown> | undefined =
      sort === 'distance' && point ? this.distance(point) : sort === 'price_asc' || sort === 'price_desc' ? sql`l.price_cents` : undefined;
    const ascending = sort === 'price_asc' || sort === 'distance';
    if (after) {
      if (sortKey === undefined) q = q.where(sql<boolean>`${seq} < ${after.seq}`);
      else {
        const beyond = ascending ? sql.raw('>') : sql.raw('<');
        q = q.where(sql<boolean>`(${sortKey} ${beyond} ${after.key ?? 0} OR (${sortKey} = ${after.key ?? 0} AND ${seq} < ${after.seq}))`);
      }
    }
    if (sortKey !== undefined) q = q.orderBy(sql`${sortKey}`, ascending ? 'asc' : 'desc');
    const rows = await q.orderBy('l.published_seq', 'desc').limit(take).execute();
    return rows.map((r) => toView(r as unknown as ViewRaw));
  }
}
