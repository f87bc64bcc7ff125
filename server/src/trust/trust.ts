import type { AppContext } from '../context.js';
import { BlocksRepository } from '../db/repos/blocks-repo.js';
import { ModerationRepository } from '../db/repos/moderation-repo.js';
import { ReportsRepository } from '../db/repos/reports-repo.js';
import { ReviewsRepository } from '../db/repos/reviews-repo.js';
import { listingShownSql, notBlockedByViewerSql } from '../db/repos/visibility.js';
import { forbidden, unauthorized } from '../http/errors.js';
import type { Limit } from '../http/rate-limit.js';
import { msg } from '../i18n/index.js';
import type { UserRow } from '../views/user-view.js';

const HOUR = 3_600_000;
/** Generous for a person who meets several bad listings, not for a campaign against one seller. */
export const REPORT_LIMIT: Limit = { max: 20, windowMs: HOUR };
export const REVIEW_LIMIT: Limit = { max: 10, windowMs: HOUR };
/** A sale can be reviewed this long after the offer was accepted. */
export const REVIEW_WINDOW_MS = 30 * 24 * HOUR;

/** Repositories over the current database (a test-mode reset swaps it, so made per request). */
export const blocksRepo = (ctx: AppContext) => new BlocksRepository(ctx.sqlite());
export const reportsRepo = (ctx: AppContext) => new ReportsRepository(ctx.sqlite());
export const moderationRepo = (ctx: AppContext) => new ModerationRepository(ctx.sqlite(), ctx.settings.reportThreshold);
export const reviewsRepo = (ctx: AppContext) => new ReviewsRepository(ctx.sqlite());

/** The role comes from the command line (the moderators table) or the ZELVO_MODERATORS setting. */
export function isModerator(ctx: AppContext, user: Pick<UserRow, 'id' | 'email'>): boolean {
  return ctx.settings.moderatorEmails.includes(user.email.toLowerCase()) || moderationRepo(ctx).isModerator(user.id);
}

export function requireModerator(ctx: AppContext, user: UserRow): void {
  if (!isModerator(ctx, user)) throw forbidden(msg('moderatorOnly'));
}

/** A suspended account cannot sign in nor use a token it still holds. */
export function refuseSuspended(ctx: AppContext, userId: string): void {
  if (moderationRepo(ctx).isSuspended(userId)) throw unauthorized(msg('accountSuspended'));
}

/** The condition the listing queries (alias `l`) add: hidden by moderation, reports or suspension. */
export const listingShown = (ctx: AppContext, alias = 'l') => listingShownSql(alias, ctx.settings.reportThreshold);

/** Whether the listing is held back from everyone but its seller and moderators. */
export function listingWithheld(ctx: AppContext, listingId: string): boolean {
  return ctx.sqlite().prepare(`SELECT 1 FROM listings l WHERE l.id = ? AND NOT ${listingShown(ctx)}`).get(listingId) !== undefined;
}

/**
 * What the listing lists (alias `l`, named parameter `@viewer`) add: moderation and suspension
 * hide a listing from everyone but its seller, and the viewer's blocks hide that seller's listings.
 */
export const listingListCondition = (ctx: AppContext) => `((${listingShown(ctx)}) OR l.seller_id = @viewer) AND ${notBlockedByViewerSql('l.seller_id', '@viewer')}`;

/** Comments (alias `c`) of accounts the viewer (`@viewer`) blocked are left out of the thread. */
export const commentListCondition = () => notBlockedByViewerSql('c.author_id', '@viewer');

/** Conversations (alias `c`) with an account the caller (`@u`) blocked are left out of the list. */
export const conversationListCondition = () =>
  `${notBlockedByViewerSql('CASE WHEN c.user_a_id = @u THEN c.user_b_id ELSE c.user_a_id END', '@u')}`;

/**
 * Refuses a message, offer or comment between two accounts when one blocked the other, with a
 * sentence that does not say why (a block is silent).
 */
export function refuseBlocked(ctx: AppContext, from: string, to: string, kind: 'message' | 'interaction'): void {
  if (blocksRepo(ctx).eitherBlocks(from, to)) throw forbidden(msg(kind === 'message' ? 'messageUndeliverable' : 'interactionUnavailable'));
}
