import type { AppContext } from '../context.js';
import { badRequest, HttpError } from '../http/errors.js';
import { msg } from '../i18n/index.js';
import { listingView } from '../views/listing-view.js';
import type { UserRow } from '../views/user-view.js';
import { visibleListing } from './listing-access.js';

/**
 * The listing a contact is about, checked before the conversation takes it: the caller must be
 * able to see it (404 otherwise) and it must belong to one of the two people (400), so that no
 * one can pin someone else's listing on a conversation.
 */
export async function contactListing(ctx: AppContext, listingId: string, user: UserRow, otherId: string): Promise<string> {
  const row = await visibleListing(ctx, listingId, user);
  if (row.seller_id !== otherId && row.seller_id !== user.id) throw badRequest(msg('conversationListingOther'));
  return row.id;
}

/**
 * The conversation's listing as this viewer may see it, or null: a listing since deleted, hidden
 * by moderation or turned back into a draft leaves the conversation without a card.
 */
export async function conversationListing(ctx: AppContext, listingId: string | null, viewer: UserRow) {
  if (listingId === null) return null;
  try {
    return listingView(await visibleListing(ctx, listingId, viewer));
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 404) return null;
    throw error;
  }
}
