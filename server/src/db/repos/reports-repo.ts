import type { Db } from '../database.js';

export const REPORT_TARGETS = ['LISTING', 'USER', 'MESSAGE', 'COMMENT', 'REVIEW'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];
export const REPORT_REASONS = ['SCAM', 'PROHIBITED_ITEM', 'OFFENSIVE', 'SPAM', 'WRONG_CATEGORY', 'OTHER'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export type ReportStatus = 'OPEN' | 'DISMISSED' | 'ACTIONED';

export interface ReportRow {
  id: string;
  reporter_id: string;
  target_type: ReportTarget;
  target_id: string;
  reason: ReportReason;
  details: string | null;
  status: ReportStatus;
  created_at: string;
  resolved_at: string | null;
}

export interface OpenReportRow extends ReportRow {
  seq: number;
  reporter_pseudo: string;
}

/** Who wrote or owns a reported object, when it still exists and the reporter may see it. */
export interface ReportedObject {
  readonly ownerId: string;
}

export class ReportsRepository {
  constructor(private readonly db: Db) {}

  /** The reporter's earlier report of this target, if any (one per reporter and target). */
  find(reporterId: string, type: ReportTarget, targetId: string): ReportRow | undefined {
    return this.db.prepare('SELECT * FROM reports WHERE reporter_id = ? AND target_type = ? AND target_id = ?').get(reporterId, type, targetId) as
      | ReportRow
      | undefined;
  }

  /** Inserts the report unless the reporter already reported this target; answers the stored one. */
  create(r: Omit<ReportRow, 'status' | 'resolved_at'>): { report: ReportRow; created: boolean } {
    const info = this.db
      .prepare(
        `INSERT OR IGNORE INTO reports (id, reporter_id, target_type, target_id, reason, details, created_at)
         VALUES (@id, @reporter_id, @target_type, @target_id, @reason, @details, @created_at)`,
      )
      .run(r);
    return { report: this.find(r.reporter_id, r.target_type, r.target_id) as ReportRow, created: info.changes > 0 };
  }

  /** The reported object's owner, or undefined when it does not exist for this reporter. */
  reportedObject(type: ReportTarget, targetId: string, reporterId: string): ReportedObject | undefined {
    const get = (sql: string, ...args: unknown[]) => this.db.prepare(sql).get(...args) as { owner: string } | undefined;
    let row: { owner: string } | undefined;
    switch (type) {
      case 'LISTING':
        row = get(`SELECT seller_id AS owner FROM listings WHERE id = ? AND (status IN ('PUBLISHED', 'RESERVED', 'SOLD') OR seller_id = ?)`, targetId, reporterId);
        break;
      case 'USER':
        row = get('SELECT id AS owner FROM users WHERE id = ?', targetId);
        break;
      case 'MESSAGE':
        // Only someone in the conversation has seen the message.
        row = get(
          `SELECT m.sender_id AS owner FROM messages m JOIN conversations c ON c.id = m.conversation_id
           WHERE m.id = ? AND (c.user_a_id = ? OR c.user_b_id = ?)`,
          targetId,
          reporterId,
          reporterId,
        );
        break;
      case 'COMMENT':
        row = get(
          `SELECT c.author_id AS owner FROM comments c JOIN listings l ON l.id = c.listing_id
           WHERE c.id = ? AND (l.status IN ('PUBLISHED', 'RESERVED', 'SOLD') OR l.seller_id = ?)`,
          targetId,
          reporterId,
        );
        break;
      case 'REVIEW':
        row = get('SELECT author_id AS owner FROM reviews WHERE id = ?', targetId);
        break;
    }
    return row ? { ownerId: row.owner } : undefined;
  }

  /** Open reports, the most recently reported target first. */
  open(limit: number): OpenReportRow[] {
    return this.db
      .prepare(
        `SELECT r.*, u.pseudo AS reporter_pseudo FROM reports r JOIN users u ON u.id = r.reporter_id
         WHERE r.status = 'OPEN' AND (r.target_type, r.target_id) IN (
           SELECT target_type, target_id FROM reports WHERE status = 'OPEN'
           GROUP BY target_type, target_id ORDER BY MAX(seq) DESC LIMIT ?)
         ORDER BY r.seq DESC`,
      )
      .all(limit) as OpenReportRow[];
  }

  /** Closes the open reports of a target; answers their reporters. */
  resolve(type: ReportTarget, targetId: string, status: Exclude<ReportStatus, 'OPEN'>, nowIso: string): string[] {
    const reporters = this.db
      .prepare(`SELECT reporter_id FROM reports WHERE target_type = ? AND target_id = ? AND status = 'OPEN' ORDER BY seq`)
      .all(type, targetId) as { reporter_id: string }[];
    this.db.prepare(`UPDATE reports SET status = ?, resolved_at = ? WHERE target_type = ? AND target_id = ? AND status = 'OPEN'`).run(status, nowIso, type, targetId);
    return reporters.map((r) => r.reporter_id);
  }
}
