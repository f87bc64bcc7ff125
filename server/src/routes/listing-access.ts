import type { AppContext } from '../context.js';
import { forbidden, notFound } from '../http/errors.js';
import { LISTING_FROM, listingColumns, PUBLIC_STATUSES, type ListingRow, type ListingViewRow } from '../views/listing-view.js';
import type { UserRow } from '../views/user-view.js';
import { msg } from '../i18n/index.js';

const LISTING_NOT_FOUND = msg('listingNotFound');

/** The listing as its viewer may see it: drafts and archived listings exist only for their seller. */
export function visibleListing(ctx: AppContext, id: string, viewer: UserRow | null): ListingViewRow {
  const row = ctx.sqlite().prepare(`SELECT ${listingColumns(false)} ${LISTING_FROM} WHERE l.id = @id`).get({ id, viewer: viewer?.id ?? null }) as
    | ListingViewRow
    | undefined;
  if (!row || (!PUBLIC_STATUSES.includes(row.status) && row.seller_id !== viewer?.id)) throw notFound(LISTING_NOT_FOUND);
  return row;
}

/** A listing its caller may change: 404 when the caller cannot see it, 403 when it is someone else's. */
export function ownedListing(ctx: AppContext, id: string, user: UserRow): ListingRow {
  const row = ctx.sqlite().prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
  if (!row || (!PUBLIC_STATUSES.includes(row.status) && row.seller_id !== user.id)) throw notFound(LISTING_NOT_FOUND);
  if (row.seller_id !== user.id) throw forbidden(msg('sellerOnlyChange'));
  return row;
}

