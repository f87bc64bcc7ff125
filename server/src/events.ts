import { newId } from './auth/ids.js';
import type { AppContext } from './context.js';
import { pushDispatcher } from './push/push-dispatch.js';

export type NotificationType =
  | 'FAVORITE_LISTING_RESERVED'
  | 'FAVORITE_LISTING_SOLD'
  | 'OFFER_RECEIVED'
  | 'OFFER_ACCEPTED'
  | 'OFFER_REFUSED'
  | 'USER_FOLLOWED'
  | 'NEW_MESSAGE';

/** Stores an in-app notification for one account and pushes it to the account's devices. */
export async function notify(ctx: AppContext, userId: string, type: NotificationType, payload: Record<string, string>): Promise<void> {
  const db = ctx.sqlite();
  // The texts name who caused the event; the name is the one at that moment.
  if (payload.actorId && !payload.pseudo) {
    const actor = db.prepare('SELECT pseudo FROM users WHERE id = ?').get(payload.actorId) as { pseudo: string } | undefined;
    if (actor) payload = { ...payload, pseudo: actor.pseudo };
  }
  db.prepare('INSERT INTO notifications (id, user_id, type, payload, created_at) VALUES (?, ?, ?, ?, ?)').run(
    newId('ntf'),
    userId,
    type,
    JSON.stringify(payload),
    ctx.nowIso(),
  );
  await pushDispatcher(ctx).dispatch(userId, type, payload);
}

/** Tells everyone who saved a listing (but its seller) that it was reserved or sold. */
/** `except`: an account told of the change in another way (the buyer whose offer reserved it). */
export async function notifyFavoriters(ctx: AppContext, listing: { id: string; title: string; seller_id: string }, status: string, except?: string): Promise<void> {
  const type = status === 'RESERVED' ? 'FAVORITE_LISTING_RESERVED' : status === 'SOLD' ? 'FAVORITE_LISTING_SOLD' : undefined;
  if (!type) return;
  const fans = ctx.sqlite().prepare('SELECT user_id FROM favorites WHERE listing_id = ? AND user_id <> ? ORDER BY seq').all(listing.id, listing.seller_id) as {
    user_id: string;
  }[];
  for (const f of fans) if (f.user_id !== except) await notify(ctx, f.user_id, type, { listingId: listing.id, title: listing.title });
}
