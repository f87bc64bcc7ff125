/*
 * Lets moderators work through reports: a queue grouped by target, a route that carries out a
 * decision, and a log of past decisions. Apart from the access question, each route calls
 * requireModerator before it reads or changes anything. A decision changes its target, writes the
 * log entry and resolves the open reports inside one changeAndNotify callback, with a snapshot of
 * the target taken beforehand.
 */
import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { MODERATION_ACTIONS, type ModerationAction } from '../db/repos/moderation.js';
import { REPORT_TARGETS, type OpenReportRow, type ReportTarget } from '../db/repos/reports.js';
import { changeAndNotify } from '../events.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { badRequest, notFound } from '../http/errors.js';
import { visibleOrNull } from '../http/text.js';
import { msg } from '../i18n/index.js';
import { isModerator, moderationContent, requireModerator } from '../trust/trust.js';
import { pageQuery, type PageQuery } from './schemas.js';

/** Targets shown on one page of the queue; a moderator works from the top. */
export const MODERATION_QUEUE_LIMIT = 50;
export const MODERATION_REASON_MAX = 500;

/** The target type each action applies to (DISMISS applies to any). */
const ACTION_TARGET: Record<Exclude<ModerationAction, 'DISMISS'>, ReportTarget> = {
  HIDE_LISTING: 'LISTING',
  RESTORE_LISTING: 'LISTING',
  REMOVE_COMMENT: 'COMMENT',
  REMOVE_MESSAGE: 'MESSAGE',
  REMOVE_REVIEW: 'REVIEW',
  SUSPEND_USER: 'USER',
  RESTORE_USER: 'USER',
};

interface ActionBody {
  action: ModerationAction;
  targetType: ReportTarget;
  targetId: string;
  reason?: string | null;
}

export function moderationRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The app asks whether to show the moderation page; the role itself is never set through the API.
  app.get('/moderation/access', { config: { auth: 'required' } }, async (req) => ({ moderator: await isModerator(ctx, me(req)) }));

  app.get('/moderation/reports', { config: { auth: 'required' } }, async (req) => {
    await requireModerator(ctx, me(req));
    const groups = new Map<string, OpenReportRow[]>();
    for (const r of await ctx.repos().reports.open(MODERATION_QUEUE_LIMIT)) {
      // The type is part of the key, so targets of different types that share an id stay apart.
      // Rows LISTING|a, USER|b, LISTING|a give two groups, the first with two reports.
      const key = `${r.target_type}|${r.target_id}`;
      groups.set(key, [...(groups.get(key) ?? []), r]);
    }
    // Rows come newest first, so the map's order is the queue's: most recently reported target first.
    const answer = [];
    // A group exists only once it has a report, so reports[0] is always there. It is also the
    // newest, which makes its date the lastReportedAt. A target whose content cannot be found
    // stays in the queue with target null.
    for (const reports of groups.values()) {
      const type = reports[0].target_type as ReportTarget;
      answer.push({
      targetType: type,
      targetId: reports[0].target_id,
      reportCount: reports.length,
      lastReportedAt: reports[0].created_at,
      target: (await moderationContent(ctx, type, reports[0].target_id)) ?? null,
      reports: reports.map((r) => ({
        id: r.id,
        reason: r.reason,
        details: r.details,
        createdAt: r.created_at,
        reporter: { id: r.reporter_id, pseudo: r.reporter_pseudo },
      })),
      });
    }
    return answer;
  });

  app.post<{ Body: ActionBody }>(
    '/moderation/actions',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['action', 'targetType', 'targetId'],
          properties: {
            action: { type: 'string', enum: [...MODERATION_ACTIONS] },
            targetType: { type: 'string', enum: [...REPORT_TARGETS] },
            targetId: { type: 'string', minLength: 1, maxLength: 200 },
            reason: { type: ['string', 'null'], maxLength: MODERATION_REASON_MAX },
          },
        },
      },
    },
    async (req, reply) => {
      const moderator = me(req);
      await requireModerator(ctx, moderator);
      const { action, targetType, targetId } = req.body;
      // Cleaned once, so the suspension, the log entry and the answer carry the same text.
      const reason = visibleOrNull(req.body.reason, 'reason');
      // The switch below passes on little more than targetId and relies on this check: without it,
      // HIDE_LISTING sent with targetType USER would hand a user's id to hideListing.
      if (action !== 'DISMISS' && ACTION_TARGET[action] !== targetType) throw badRequest(msg('moderationActionMismatch'));
      // Read before the change, because the log must show the target as it was when judged. It
      // also serves as the existence check, so even DISMISS answers 404 once the target is gone.
      const before = await moderationContent(ctx, targetType, targetId);
      if (!before) throw notFound(msg('moderationTargetNotFound'));
      // Moderators can neither suspend nor restore themselves, though they may dismiss reports
      // about themselves.
      if (targetType === 'USER' && targetId === moderator.id && action !== 'DISMISS') throw badRequest(msg('moderationSelf'));
      // One timestamp for the action, the log entry, the resolved reports and the answer, so they
      // agree exactly.
      const nowIso = ctx.nowIso();
      const id = newId('mod');
      const reporters = await changeAndNotify(ctx, async (r, events) => {
        const mod = r.moderation;
        switch (action) {
          // Leaves the target as it is, but still goes on to the log entry and the resolving of
          // reports below.
          case 'DISMISS':
            break;
          case 'HIDE_LISTING':
            await mod.hideListing(targetId, moderator.id, nowIso);
            break;
          case 'RESTORE_LISTING':
            await mod.unhideListing(targetId);
            break;
          case 'REMOVE_COMMENT':
          case 'REMOVE_MESSAGE':
          case 'REMOVE_REVIEW':
            await mod.remove(ACTION_TARGET[action] as 'COMMENT' | 'MESSAGE' | 'REVIEW', targetId);
            break;
          case 'SUSPEND_USER':
            await mod.suspend(targetId, moderator.id, reason, nowIso, ctx.clock.now());
            break;
          case 'RESTORE_USER':
            await mod.unsuspend(targetId);
            break;
          default: {
            // The assignment compiles only while every action has a case, so a new
            // ModerationAction without one fails the type check. The throw covers a value that
            // slips through at run time and stops before anything is logged.
            const never: never = action;
            throw new Error(`unhandled action ${String(never)}`);
          }
        }
        // Comes after the switch, so an action that throws leaves no entry claiming it was done.
        await mod.log({
          id,
          moderator_id: moderator.id,
          action,
          target_type: targetType,
          target_id: targetId,
          reason,
          snapshot: JSON.stringify(before),
          created_at: nowIso,
        });
        // Restoring or dismissing judges the reports unfounded; the other decisions uphold them.
        const outcome = action === 'DISMISS' || action === 'RESTORE_LISTING' || action === 'RESTORE_USER' ? 'DISMISSED' : 'ACTIONED';
        // Returns the ids to notify; their number is the resolvedReports of the answer, which is 0
        // when a moderator acts on a target without open reports.
        const ids = await r.reports.resolve(targetType, targetId, outcome, nowIso);
        // Each reporter hears the report was acted on; the target is never told who reported.
        for (const reporter of ids) await events.notify(reporter, 'REPORT_RESOLVED', { targetType, targetId, outcome });
        return { outcome, ids };
      });
      reply.code(201);
      return { id, action, targetType, targetId, reason, createdAt: nowIso, resolvedReports: reporters.ids.length };
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/moderation/log',
    { config: { auth: 'required' }, schema: { querystring: pageQuery(50, 100) } },
    async (req) => {
      await requireModerator(ctx, me(req));
      // The log pages by sequence number, and the cursor holds that of the last entry shown.
      const before = req.query.cursor === undefined ? undefined : (decodeCursor(req.query.cursor, 'modlog', ['number'])[0] as number);
      const rows = await ctx.repos().moderation.logPage(req.query.take + 1, before);
      const p = page(rows, req.query.take, (last) => encodeCursor('modlog', [last.seq]));
      // Snapshots were stored as JSON text and are parsed back, so clients receive an object and
      // not a string; an entry without one keeps null.
      return {
        items: p.items.map((g) => ({
          id: g.id,
          moderator: { id: g.moderator_id, pseudo: g.moderator_pseudo },
          action: g.action,
          targetType: g.target_type,
          targetId: g.target_id,
          reason: g.reason,
          snapshot: g.snapshot === null ? null : (JSON.parse(g.snapshot) as unknown),
          // Whether undoing the decision would still change something (its target is still hidden or suspended).
          stillInEffect: g.in_effect,
          createdAt: g.created_at,
        })),
        nextCursor: p.nextCursor,
      };
    },
  );
}
