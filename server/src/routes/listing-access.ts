import type { AppContext } from '../context.js';
import type { Repos } from '../db/repos/index.js';
import { forbidden, notFound } from '../http/errors.js';
import { PUBLIC_STATUSES, type ListingRow, type ListingViewRow } from '../views/listing-view.js';
import type { UserRow } from '../views/user-view.js';
import { msg } from '../i18n/index.js';

const LISTING_NOT_FOUND = msg('listingNotFound');

/** The listing as its viewer may see it: drafts and archived listings exist only for their seller. */
export async function visibleListing(ctx: AppContext, id: string, viewer: UserRow | null, r: Repos = ctx.repos()): Promise<ListingViewRow> {
  const row = await r.listings.view(id, viewer?.id ?? null);
  if (!row || (!PUBLIC_STATUSES.includes(row.status) && row.seller_id !== viewer?.id)) throw notFound(LISTING_NOT_FOUND);
  return row;
}

/** A listing its caller may change: 404 when the caller cannot see it, 403 when it is someone else's. */
export async function ownedListing(ctx: AppContext, id: string, user: UserRow, r: Repos = ctx.repos()): Promise<ListingRow> {
  const row = await r.listings.byId(id);
  if (!row || (!PUBLIC_STATUSES.includes(row.status) && row.seller_id !== user.id)) throw notFound(LISTING_NOT_FOUND);
  if (row.seller_id !== user.id) throw forbidden(msg('sellerOnlyChange'));
  return row;
}
