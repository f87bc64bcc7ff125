import type { Executor } from '../kysely.js';

export interface PreviewListingRow {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly price_cents: number;
  readonly currency: string;
  readonly location: string | null;
  readonly status: string;
  readonly attributes: string | null;
  readonly video_playback_id: string | null;
  readonly published_at: string | null;
  readonly seller_pseudo: string;
}

/** What link previews and the sitemap read: public facts only, never another user's private data. */
export class PreviewRepo {
  constructor(private readonly db: Executor) {}

  /** A listing anyone may see (published, reserved or sold). */
  async publicListing(id: string): Promise<PreviewListingRow | undefined> {
    return this.db
      .selectFrom('listings as l')
      .innerJoin('users as u', 'u.id', 'l.seller_id')
      .select([
        'l.id',
        'l.title',
        'l.description',
        'l.price_cents',
        'l.currency',
        'l.location',
        'l.status',
        'l.attributes',
        'l.video_playback_id',
        'l.published_at',
        'u.pseudo as seller_pseudo',
      ])
      .where('l.id', '=', id)
      .where('l.status', 'in', ['PUBLISHED', 'RESERVED', 'SOLD'])
      .executeTakeFirst();
  }

  async publishedCount(): Promise<number> {
    const r = await this.db
      .selectFrom('listings')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('status', '=', 'PUBLISHED')
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** Published listings, newest first, in a stable order across pages. */
  async published(offset: number, limit: number): Promise<{ id: string; updated_at: string }[]> {
    return this.db
      .selectFrom('listings')
      .select(['id', 'updated_at'])
      .where('status', '=', 'PUBLISHED')
      .orderBy('seq', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
