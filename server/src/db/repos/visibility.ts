import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../kysely.js';

// Conditions the listing, comment and conversation queries add so that moderation and blocks
// apply to every list at once. Each names the column of the query it joins.

/**
 * A listing (alias `l`) others may see in lists and on its page: not hidden by a moderator, not
 * reported by `threshold` accounts whose reports are still open, not from a suspended seller.
 */
export function listingShown(threshold: number): RawBuilder<boolean> {
  const limit = Number.isFinite(threshold) ? Math.max(1, Math.floor(threshold)) : Number.MAX_SAFE_INTEGER;
  return sql<boolean>`(NOT EXISTS (SELECT 1 FROM hidden_listings hl WHERE hl.listing_id = l.id)
    AND (SELECT COUNT(*) FROM reports rp WHERE rp.target_type = 'LISTING' AND rp.target_id = l.id AND rp.status = 'OPEN') < ${limit}
    AND NOT EXISTS (SELECT 1 FROM suspensions su WHERE su.user_id = l.seller_id))`;
}

/** What the listing lists add: withheld listings show to their seller only; the viewer's blocks hide sellers. */
export function listingListed(viewerId: string | null, threshold: number): RawBuilder<boolean> {
  const own = viewerId === null ? sql<boolean>`1 = 0` : sql<boolean>`l.seller_id = ${viewerId}`;
  const blocked = viewerId === null ? sql<boolean>`1 = 0` : sql<boolean>`EXISTS (SELECT 1 FROM blocks bk WHERE bk.blocker_id = ${viewerId} AND bk.blocked_id = l.seller_id)`;
  return sql<boolean>`((${listingShown(threshold)}) OR ${own}) AND NOT ${blocked}`;
}

/** An account (alias `u`) others may see: not suspended. */
export function userShown(): RawBuilder<boolean> {
  return sql<boolean>`NOT EXISTS (SELECT 1 FROM suspensions su WHERE su.user_id = u.id)`;
}

/** The questions about one listing's visibility that code outside the lists asks. */
export class VisibilityRepo {
  constructor(private readonly db: Executor) {}

  /** Whether the listing is held back from everyone but its seller (hidden, reported or its seller suspended). */
  async listingWithheld(listingId: string, threshold: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('listings as l')
      .select('l.id')
      .where('l.id', '=', listingId)
      .where((eb) => eb.not(listingShown(threshold)))
      .executeTakeFirst();
    return row !== undefined;
  }
}
