import { newId } from './auth/ids.js';
import type { AppContext } from './context.js';
import type { Repos } from './db/repos/index.js';
import type { Limit } from './http/rate-limit.js';
import { pushDispatcher } from './push/push-dispatch.js';

export type NotificationType =
  | 'FAVORITE_LISTING_RESERVED'
  | 'FAVORITE_LISTING_SOLD'
  | 'OFFER_RECEIVED'
  | 'OFFER_ACCEPTED'
  | 'OFFER_REFUSED'
  | 'USER_FOLLOWED'
  | 'NEW_MESSAGE'
  | 'REPORT_RESOLVED'
  | 'REVIEW_RECEIVED'
  | 'RESERVATION_CANCELLED'
  | 'NEW_COMMENT';

/** One notification of a kind per pair of accounts (or account and listing) within an hour. */
export const NOTICE_REPEAT_LIMIT: Limit = { max: 1, windowMs: 60 * 60_000 };

interface Pending {
  readonly userId: string;
  readonly type: NotificationType;
  readonly payload: Record<string, string>;
}

/**
 * In-app notifications written with the change that causes them (same transaction), and their
 * pushes sent once that change is committed: a rolled-back write notifies nobody.
 */
export class Events {
  readonly #pending: Pending[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly r: Repos,
  ) {}

  /** Stores a notification for one account; its push goes out after the commit. */
  async notify(userId: string, type: NotificationType, payload: Record<string, string>): Promise<void> {
    // The texts name who caused the event; the name is the one at that moment.
    if (payload.actorId && !payload.pseudo) {
      const pseudo = await this.r.users.pseudoOf(payload.actorId);
      if (pseudo !== undefined) payload = { ...payload, pseudo };
    }
    await this.r.notifications.add({ id: newId('ntf'), userId, type, payload, at: this.ctx.nowIso() });
    this.#pending.push({ userId, type, payload });
  }

  /**
   * Like notify, at most once per `pair` and type within NOTICE_REPEAT_LIMIT's window: following, unfollowing and
   * following again, or flipping a listing's status, tells the other side once. The mark is kept
   * with the rate-limit windows, so every instance sees it; it commits (or not) with the change.
   */
  async notifyOnce(pair: string, userId: string, type: NotificationType, payload: Record<string, string>): Promise<void> {
    const waitMs = await this.r.rateLimits.take(`notice|${type}|${pair}`, NOTICE_REPEAT_LIMIT, this.ctx.clock.now());
    if (waitMs === 0) await this.notify(userId, type, payload);
  }

  /** Tells everyone who saved a listing (but its seller) that it was reserved or sold. */
  /** `except`: an account told of the change in another way (the buyer whose offer reserved it). */
  async notifyFavoriters(listing: { id: string; title: string; seller_id: string }, status: string, except?: string): Promise<void> {
    const type = status === 'RESERVED' ? 'FAVORITE_LISTING_RESERVED' : status === 'SOLD' ? 'FAVORITE_LISTING_SOLD' : undefined;
    if (!type) return;
    for (const userId of await this.r.listings.favoriters(listing.id, listing.seller_id)) {
      if (userId !== except) await this.notifyOnce(`${listing.id}|${userId}`, userId, type, { listingId: listing.id, title: listing.title });
    }
  }

  /** Hands the pushes of everything notified to the dispatcher. */
  async push(): Promise<void> {
    const dispatcher = pushDispatcher(this.ctx);
    for (const p of this.#pending.splice(0)) await dispatcher.dispatch(p.userId, p.type, p.payload);
  }
}

/**
 * Runs `work` in one transaction with an event list bound to it; after the commit, the pushes of
 * the notifications it stored are sent.
 */
export async function changeAndNotify<T>(ctx: AppContext, work: (r: Repos, events: Events) => Promise<T>): Promise<T> {
  let events: Events | undefined;
  const result = await ctx.repos().transaction((r) => {
    events = new Events(ctx, r);
    return work(r, events);
  });
  await events?.push();
  return result;
}
