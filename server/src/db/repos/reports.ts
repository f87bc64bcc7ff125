/*
 * Stores reports against listings, accounts, messages, comments and reviews, and reads them back
 * by reporter or by target. Reporter, target type and target id together identify a report, so
 * filing one adds at most one row and then reads back whichever row stands. Listing, counting and
 * closing open reports all filter on status OPEN, so a resolved report drops out of them. Before a
 * report is filed, the owner lookup can tell whether the target exists for that reporter.
 */
import type { Executor } from '../kysely.js';
import type { Row } from '../schema.js';
import { rowByKey } from './row-by-key.js';

export const REPORT_TARGETS = ['LISTING', 'USER', 'MESSAGE', 'COMMENT', 'REVIEW'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];
export const REPORT_REASONS = ['SCAM', 'PROHIBITED_ITEM', 'OFFENSIVE', 'SPAM', 'WRONG_CATEGORY', 'OTHER'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export type ReportStatus = 'OPEN' | 'DISMISSED' | 'ACTIONED';

export type ReportRow = Row<'reports'>;
export type OpenReportRow = ReportRow & { reporter_pseudo: string };

/**
 * Listing statuses in which accounts other than the seller can reach a listing, and the comments
 * under it, for reporting.
 */
const PUBLIC = ['PUBLISHED', 'RESERVED', 'SOLD'] as const;

export class ReportRepo {
  constructor(private readonly db: Executor) {}

  /** The reporter's earlier report of this target, if any (one per reporter and target). */
  async find(reporterId: string, type: ReportTarget, targetId: string): Promise<ReportRow | undefined> {
    return rowByKey(this.db, 'reports', { reporter_id: reporterId, target_type: type, target_id: targetId });
  }

  /** Inserts the report unless the reporter already reported this target; answers the stored one. */
  async create(r: { id: string; reporterId: string; type: ReportTarget; targetId: string; reason: ReportReason; details: string | null; at: string }) {
    // The conflict columns are the report's key, so a repeat report inserts nothing and
    // `returning` yields no row, which is how `created` becomes false. A clash on another unique
    // column, such as the id, would still throw.
    const inserted = await this.db
      .insertInto('reports')
      .values({ id: r.id, reporter_id: r.reporterId, target_type: r.type, target_id: r.targetId, reason: r.reason, details: r.details, created_at: r.at })
      .onConflict((oc) => oc.columns(['reporter_id', 'target_type', 'target_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // Read back by key rather than by `r.id`, because on a repeat the stored row carries the
    // earlier id, reason and details.
    return { report: (await this.find(r.reporterId, r.type, r.targetId)) as ReportRow, created: inserted !== undefined };
  }

  /** Who wrote or owns the reported object, or undefined when it does not exist for this reporter. */
  async ownerOf(type: ReportTarget, targetId: string, reporterId: string): Promise<string | undefined> {
    const db = this.db;
    switch (type) {
      // The seller matches in whatever status the listing has; anyone else needs one of the PUBLIC
      // statuses.
      case 'LISTING': {
        const r = await db
          .selectFrom('listings')
          .select('seller_id')
          .where('id', '=', targetId)
          .where((eb) => eb.or([eb('status', 'in', PUBLIC), eb('seller_id', '=', reporterId)]))
          .executeTakeFirst();
        return r?.seller_id;
      }
      // An account owns itself, so this answers the id that was asked for, or undefined when there
      // is no such account.
      case 'USER':
        return (await db.selectFrom('users').select('id').where('id', '=', targetId).executeTakeFirst())?.id;
      case 'MESSAGE': {
        // Only someone in the conversation has seen the message.
        const r = await db
          .selectFrom('messages as m')
          .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
          .select('m.sender_id')
          .where('m.id', '=', targetId)
          .where((eb) => eb.or([eb('c.user_a_id', '=', reporterId), eb('c.user_b_id', '=', reporterId)]))
          .executeTakeFirst();
        return r?.sender_id;
      }
      // Visibility follows the listing the comment stands under, while the owner answered is the
      // comment's author, not the seller.
      case 'COMMENT': {
        const r = await db
          .selectFrom('comments as c')
          .innerJoin('listings as l', 'l.id', 'c.listing_id')
          .select('c.author_id')
          .where('c.id', '=', targetId)
          .where((eb) => eb.or([eb('l.status', 'in', PUBLIC), eb('l.seller_id', '=', reporterId)]))
          .executeTakeFirst();
        return r?.author_id;
      }
      case 'REVIEW':
        return (await db.selectFrom('reviews').select('author_id').where('id', '=', targetId).executeTakeFirst())?.author_id;
    }
  }

  /** Open reports of the `limit` most recently reported targets, newest first. */
  async open(limit: number): Promise<OpenReportRow[]> {
    // Ranks targets by their newest open report. With open reports of seq 1 and 9 on A, 5 on B and
    // 3 on C, a limit of 2 picks A (9) and B (5).
    const targets = await this.db
      .selectFrom('reports')
      .select(['target_type', 'target_id'])
      .select((eb) => eb.fn.max('seq').as('last'))
      .where('status', '=', 'OPEN')
      .groupBy(['target_type', 'target_id'])
      .orderBy('last', 'desc')
      .limit(limit)
      .execute();
    if (targets.length === 0) return [];
    // Fetches all open reports of the chosen targets, so more than `limit` rows can come back. In
    // the example above the order is 9, 5, 1: sorting is by seq alone, so the reports of one
    // target need not be adjacent.
    return this.db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.reporter_id')
      .selectAll('r')
      .select('u.pseudo as reporter_pseudo')
      .where('r.status', '=', 'OPEN')
      .where((eb) => eb.or(targets.map((t) => eb.and([eb('r.target_type', '=', t.target_type), eb('r.target_id', '=', t.target_id)]))))
      .orderBy('r.seq', 'desc')
      .execute();
  }

  /**
   * A reporter has one report per target, so this is also the number of distinct accounts with an
   * open report on it.
   */
  async openCount(type: ReportTarget, targetId: string): Promise<number> {
    const r = await this.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('target_type', '=', type)
      .where('target_id', '=', targetId)
      .where('status', '=', 'OPEN')
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** Closes the open reports of a target; answers their reporters. */
  async resolve(type: ReportTarget, targetId: string, status: Exclude<ReportStatus, 'OPEN'>, at: string): Promise<string[]> {
    // Closing and collecting are one statement, so the ids answered are exactly the reporters
    // whose reports this call closed. Reports resolved earlier keep their status and time, and a
    // repeated call answers an empty array.
    const rows = await this.db
      .updateTable('reports')
      .set({ status, resolved_at: at })
      .where('target_type', '=', type)
      .where('target_id', '=', targetId)
      .where('status', '=', 'OPEN')
      .returning('reporter_id')
      .execute();
    return rows.map((r) => r.reporter_id);
  }
}
