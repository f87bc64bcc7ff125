import type { Executor } from '../kysely.js';
import { listingShown, userShown } from './visibility.js';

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

export interface PreviewProfileRow {
  readonly id: string;
  readonly pseudo: string;
  readonly bio: string | null;
  readonly city: string | null;
  readonly listing_count: number;
}

const PUBLIC_STATUSES = ['PUBLISHED', 'RESERVED', 'SOLD'] as const;

/**
 * What link previews and the sitemap read: public facts only, never another user's private data.
 * Previews are read by strangers and crawlers, so moderation applies as on the anonymous API: a
 * listing hidden, withheld by its reports or of a suspended seller, and a suspended account, are
 * not there. `threshold` is the open reports that withhold a listing.
 */
export class PreviewRepo {
  constructor(private readonly db: Executor) {}

  /** A listing anyone may see (published, reserved or sold). */
  async publicListing(id: string, threshold: number): Promise<PreviewListingRow | undefined> {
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
      .where('l.status', 'in', PUBLIC_STATUSES)
      .where(listingShown(threshold))
      .executeTakeFirst();
  }

  /** An account anyone may see, with the count of its listings anyone may see. */
  async publicProfile(id: string, threshold: number): Promise<PreviewProfileRow | undefined> {
    const user = await this.db
      .selectFrom('users as u')
      .select(['u.id', 'u.pseudo', 'u.bio', 'u.city'])
      .where('u.id', '=', id)
      .where(userShown())
      .executeTakeFirst();
    if (!user) return undefined;
    const r = await this.db
      .selectFrom('listings as l')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('l.seller_id', '=', id)
      .where('l.status', 'in', PUBLIC_STATUSES)
      .where(listingShown(threshold))
      .executeTakeFirstOrThrow();
    return { ...user, listing_count: Number(r.n) };
  }

  async publishedCount(threshold: number): Promise<number> {
    const r = await this.db
      .selectFrom('listings as l')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('l.status', '=', 'PUBLISHED')
      .where(listingShown(threshold))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** Published listings, newest first, in a stable order across pages. */
  async published(offset: number, limit: number, threshold: number): Promise<{ id: string; updated_at: string }[]> {
    return this.db
      .selectFrom('listings as l')
      .select(['l.id', 'l.updated_at'])
      .where('l.status', '=', 'PUBLISHED')
      .where(listingShown(threshold))
      .orderBy('l.seq', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
