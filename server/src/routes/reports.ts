/*
 * Lets a signed-in user report a target and answers with the reporter's own view of that report.
 * The cheap check on the details comes first, then the lookup of the target's owner, then the
 * search for an earlier report by the same user. Only a report that passes all of these is counted
 * against the limit and stored, so that order decides which requests use up the allowance.
 */
import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { REPORT_REASONS, REPORT_TARGETS, type ReportReason, type ReportRow, type ReportTarget } from '../db/repos/reports.js';
import { badRequest, notFound } from '../http/errors.js';
import { visibleOrNull } from '../http/text.js';
import { msg } from '../i18n/index.js';
import { REPORT_LIMIT } from '../trust/trust.js';
import { limitKey } from './auth.js';

export const REPORT_DETAILS_MAX = 500;

interface ReportBody {
  targetType: ReportTarget;
  targetId: string;
  reason: ReportReason;
  /**
   * Absent and null are both accepted.
   */
  details?: string | null;
}

/** The reporter's view: the target is never told, and nobody else sees a report here. */
export const reportView = (r: ReportRow) => ({
  id: r.id,
  targetType: r.target_type,
  targetId: r.target_id,
  reason: r.reason,
  details: r.details,
  status: r.status,
  createdAt: r.created_at,
});

export function reportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: ReportBody }>(
    '/reports',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['targetType', 'targetId', 'reason'],
          properties: {
            targetType: { type: 'string', enum: [...REPORT_TARGETS] },
            targetId: { type: 'string', minLength: 1, maxLength: 200 },
            reason: { type: 'string', enum: [...REPORT_REASONS] },
            details: { type: ['string', 'null'], maxLength: REPORT_DETAILS_MAX },
          },
        },
      },
    },
    async (req, reply) => {
      const user = me(req);
      const { targetType, targetId, reason } = req.body;
      const details = visibleOrNull(req.body.details, 'details');
      // Tested after visibleOrNull, so details it reduces to null count as missing too.
      if (reason === 'OTHER' && details === null) throw badRequest(msg('reportDetailsRequired'));
      const repo = ctx.repos().reports;
      const owner = await repo.ownerOf(targetType, targetId, user.id);
      // Undefined means there is no such target for this user; it has to be ruled out before the
      // owner is compared.
      if (owner === undefined) throw notFound(msg('reportTargetNotFound'));
      if (owner === user.id) throw badRequest(msg('reportOwnContent'));
      // A repeat answers the first report without counting against the limit.
      const earlier = await repo.find(user.id, targetType, targetId);
      // Answers 200 with the stored report: a new reason or new details in the repeat are not
      // saved.
      if (earlier) return reportView(earlier);
      await limitKey(ctx, `report|${user.id}`, REPORT_LIMIT, msg('tooManyReports'));
      // Two identical requests can both find nothing above; created tells which one made the
      // report, and the other answers 200 with the report it got back.
      const { report, created } = await repo.create({ id: newId('rpt'), reporterId: user.id, type: targetType, targetId, reason, details, at: ctx.nowIso() });
      if (created) reply.code(201);
      return reportView(report);
    },
  );
}
