import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { MODERATION_ACTIONS, type ModerationAction } from '../db/repos/moderation-repo.js';
import { REPORT_TARGETS, type OpenReportRow, type ReportTarget } from '../db/repos/reports-repo.js';
import { notify } from '../events.js';
import { decodeCursor, encodeCursor, page } from '../http/cursor.js';
import { badRequest, notFound } from '../http/errors.js';
import { visibleOrNull } from '../http/text.js';
import { msg } from '../i18n/index.js';
import { isModerator, moderationRepo, reportsRepo, requireModerator } from '../trust/trust.js';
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
  app.get('/moderation/access', { config: { auth: 'required' } }, async (req) => ({ moderator: isModerator(ctx, me(req)) }));

  app.get('/moderation/reports', { config: { auth: 'required' } }, async (req) => {
    requireModerator(ctx, me(req));
    const groups = new Map<string, OpenReportRow[]>();
    for (const r of reportsRepo(ctx).open(MODERATION_QUEUE_LIMIT)) {
      const key = `${r.target_type}|${r.target_id}`;
      groups.set(key, [...(groups.get(key) ?? []), r]);
    }
    const mod = moderationRepo(ctx);
    // Rows come newest first, so the map's order is the queue's: most recently reported target first.
    return [...groups.values()].map((reports) => ({
      targetType: reports[0].target_type,
      targetId: reports[0].target_id,
      reportCount: reports.length,
      lastReportedAt: reports[0].created_at,
      target: mod.content(reports[0].target_type, reports[0].target_id) ?? null,
      reports: reports.map((r) => ({
        id: r.id,
        reason: r.reason,
        details: r.details,
        createdAt: r.created_at,
        reporter: { id: r.reporter_id, pseudo: r.reporter_pseudo },
      })),
    }));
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
      requireModerator(ctx, moderator);
      const { action, targetType, targetId } = req.body;
      const reason = visibleOrNull(req.body.reason, 'reason');
      if (action !== 'DISMISS' && ACTION_TARGET[action] !== targetType) throw badRequest(msg('moderationActionMismatch'));
      const mod = moderationRepo(ctx);
      const reports = reportsRepo(ctx);
      const before = mod.content(targetType, targetId);
      if (!before) throw notFound(msg('moderationTargetNotFound'));
      if (targetType === 'USER' && targetId === moderator.id && action !== 'DISMISS') throw badRequest(msg('moderationSelf'));
      const nowIso = ctx.nowIso();
      const id = newId('mod');
      const reporters = mod.transaction(() => {
        switch (action) {
          case 'DISMISS':
            break;
          case 'HIDE_LISTING':
            mod.hideListing(targetId, moderator.id, nowIso);
            break;
          case 'RESTORE_LISTING':
            mod.unhideListing(targetId);
            break;
          case 'REMOVE_COMMENT':
          case 'REMOVE_MESSAGE':
          case 'REMOVE_REVIEW':
            mod.remove(ACTION_TARGET[action] as 'COMMENT' | 'MESSAGE' | 'REVIEW', targetId);
            break;
          case 'SUSPEND_USER':
            mod.suspend(targetId, moderator.id, reason, nowIso, ctx.clock.now());
            break;
          case 'RESTORE_USER':
            mod.unsuspend(targetId);
            break;
          default: {
            const never: never = action;
            throw new Error(`unhandled action ${String(never)}`);
          }
        }
        mod.log({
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
        return { outcome, ids: reports.resolve(targetType, targetId, outcome, nowIso) };
      });
      for (const reporter of reporters.ids) {
        notify(ctx, reporter, 'REPORT_RESOLVED', { targetType, targetId, outcome: reporters.outcome });
      }
      reply.code(201);
      return { id, action, targetType, targetId, reason, createdAt: nowIso, resolvedReports: reporters.ids.length };
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/moderation/log',
    { config: { auth: 'required' }, schema: { querystring: pageQuery(50, 100) } },
    async (req) => {
      requireModerator(ctx, me(req));
      const before = req.query.cursor === undefined ? undefined : (decodeCursor(req.query.cursor, 'modlog', ['number'])[0] as number);
      const rows = moderationRepo(ctx).logPage(req.query.take + 1, before);
      const p = page(rows, req.query.take, (last) => encodeCursor('modlog', [last.seq]));
      return {
        items: p.items.map((g) => ({
          id: g.id,
          moderator: { id: g.moderator_id, pseudo: g.moderator_pseudo },
          action: g.action,
          targetType: g.target_type,
          targetId: g.target_id,
          reason: g.reason,
          snapshot: g.snapshot === null ? null : (JSON.parse(g.snapshot) as unknown),
          createdAt: g.created_at,
        })),
        nextCursor: p.nextCursor,
      };
    },
  );
}
