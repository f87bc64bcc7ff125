import type { AppContext } from '../context.js';
import type { Repos } from '../db/repos/index.js';
import type { ReportTarget } from '../db/repos/reports.js';
import type { TargetContent } from '../db/repos/moderation.js';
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

/** The role comes from the command line (the moderators table) or the ZELVO_MODERATORS setting. */
export async function isModerator(ctx: AppContext, user: Pick<UserRow, 'id' | 'email'>): Promise<boolean> {
  return ctx.settings.moderatorEmails.includes(user.email.toLowerCase()) || ctx.repos().moderation.isModerator(user.id);
}

export async function requireModerator(ctx: AppContext, user: UserRow): Promise<void> {
  if (!(await isModerator(ctx, user))) throw forbidden(msg('moderatorOnly'));
}

/** A suspended account cannot sign in nor use a token it still holds. */
export async function refuseSuspended(ctx: AppContext, userId: string, r: Repos = ctx.repos()): Promise<void> {
  if (await r.moderation.isSuspended(userId)) throw unauthorized(msg('accountSuspended'));
}

/** Whether the listing is held back from everyone but its seller. */
export async function listingWithheld(ctx: AppContext, listingId: string, r: Repos = ctx.repos()): Promise<boolean> {
  return r.visibility.listingWithheld(listingId, ctx.settings.reportThreshold);
}

/** The target as a moderator sees it; a listing withheld by its reports shows as hidden too. */
export async function moderationContent(ctx: AppContext, type: ReportTarget, id: string): Promise<TargetContent | undefined> {
  const content = await ctx.repos().moderation.content(type, id);
  if (content && type === 'LISTING' && !content.hidden) return { ...content, hidden: await listingWithheld(ctx, id) };
  return content;
}

/** Ids of the accounts the viewer blocked, to leave out of the lists that page in the route. */
export async function blockedByViewer(ctx: AppContext, viewerId: string | null | undefined): Promise<Set<string>> {
  return viewerId ? ctx.repos().blocks.blockedIds(viewerId) : new Set();
}

/**
 * Refuses a message, offer or comment between two accounts when one blocked the other, with a
 * sentence that does not say why (a block is silent).
 */
export async function refuseBlocked(ctx: AppContext, from: string, to: string, kind: 'message' | 'interaction', r: Repos = ctx.repos()): Promise<void> {
  if (await r.blocks.eitherBlocks(from, to)) throw forbidden(msg(kind === 'message' ? 'messageUndeliverable' : 'interactionUnavailable'));
}
