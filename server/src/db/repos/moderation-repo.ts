/*
 * Keeps moderation state in the database through synchronous prepared statements: who moderates,
 * which accounts are suspended, which listings are hidden, and the log of decisions. Role,
 * suspension and hiding are each the presence of a row, so setting one inserts, undoing it deletes
 * and checking looks for the row. The reader `content` also serves `exists` and `remove`, and
 * `remove` hands back what it deleted so that a caller can put it in the log. No state change
 * writes a log entry by itself: callers use `log` for that, and `transaction` to bind the two
 * together.
 */
import type { Db } from '../database.js';
import type { ReportTarget } from './reports-repo.js';

/**
 * Being a constant array, the list is there at run time and also yields the union type below, so a
 * new action is added in one place.
 */
export const MODERATION_ACTIONS = [
  'DISMISS',
  'HIDE_LISTING',
  'RESTORE_LISTING',
  'REMOVE_COMMENT',
  'REMOVE_MESSAGE',
  'REMOVE_REVIEW',
  'SUSPEND_USER',
  'RESTORE_USER',
] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];

export interface ModerationLogRow {
  id: string;
  moderator_id: string;
  /**
   * Null when the join in `logPage` finds no account for the moderator; `log` does not take this
   * field.
   */
  moderator_pseudo: string | null;
  action: ModerationAction;
  target_type: ReportTarget;
  target_id: string;
  reason: string | null;
  snapshot: string | null;
  created_at: string;
}

/** What a moderator sees of a reported object (null fields when it is gone). */
export interface TargetContent {
  readonly title?: string;
  readonly body?: string | null;
  readonly rating?: number;
  readonly authorId?: string;
  readonly authorPseudo?: string;
  readonly listingId?: string;
  readonly status?: string;
  /**
   * Set for listings only; on other targets it is undefined, which does not mean false.
   */
  readonly hidden?: boolean;
  readonly suspended?: boolean;
}

export class ModerationRepository {
  /** `reportThreshold`: open reports from this many accounts withhold a listing as a moderator's hiding does. */
  constructor(
    private readonly db: Db,
    private readonly reportThreshold = Number.POSITIVE_INFINITY,
  ) {}

  isModerator(userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM moderators WHERE user_id = ?').get(userId) !== undefined;
  }

  /** Grants the role to the account with this e-mail; answers its id, undefined when there is none. */
  grant(email: string, nowIso: string): string | undefined {
    const user = this.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined;
    if (!user) return undefined;
    // A row already there stays as it is with its first `created_at`, and the caller still gets
    // the id, so granting twice looks like granting once.
    this.db.prepare('INSERT OR IGNORE INTO moderators (user_id, created_at) VALUES (?, ?)').run(user.id, nowIso);
    return user.id;
  }

  /** Takes the role back; answers the account's id, undefined when it was no moderator. */
  revoke(email: string): string | undefined {
    const user = this.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined;
    if (!user) return undefined;
    // The number of deleted rows tells a moderator from an account that exists but never had the
    // role; both this case and an unknown e-mail answer undefined.
    return this.db.prepare('DELETE FROM moderators WHERE user_id = ?').run(user.id).changes > 0 ? user.id : undefined;
  }

  isSuspended(userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM suspensions WHERE user_id = ?').get(userId) !== undefined;
  }

  /** Suspends the account and ends all its sessions in the same transaction. */
  suspend(userId: string, moderatorId: string, reason: string | null, nowIso: string, nowMs: number): void {
    // `db.transaction` returns a function, and the trailing call runs it; without that call
    // nothing would be written.
    this.db.transaction(() => {
      this.db.prepare('INSERT OR IGNORE INTO suspensions (user_id, moderator_id, reason, created_at) VALUES (?, ?, ?, ?)').run(userId, moderatorId, reason, nowIso);
      // Runs even when the suspension was there before, so sessions opened since then end too. The
      // null test keeps the original time on sessions revoked earlier.
      this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowMs, userId);
    })();
  }

  /**
   * Does not bring back the sessions that `suspend` revoked; their `revoked_at` stays set.
   */
  unsuspend(userId: string): void {
    this.db.prepare('DELETE FROM suspensions WHERE user_id = ?').run(userId);
  }

  /**
   * The listing's own status is left alone, so lifting the hiding needs no memory of what it was.
   * Hiding twice keeps the first moderator and time.
   */
  hideListing(listingId: string, moderatorId: string, nowIso: string): void {
    this.db.prepare('INSERT OR IGNORE INTO hidden_listings (listing_id, moderator_id, created_at) VALUES (?, ?, ?)').run(listingId, moderatorId, nowIso);
  }

  /**
   * Lifts a moderator's hiding alone: `content` goes on answering `hidden` while open reports
   * reach the threshold.
   */
  unhideListing(listingId: string): void {
    this.db.prepare('DELETE FROM hidden_listings WHERE listing_id = ?').run(listingId);
  }

  /** Deletes a comment, message or review; answers what it said (kept in the log), undefined when absent. */
  remove(type: 'COMMENT' | 'MESSAGE' | 'REVIEW', id: string): TargetContent | undefined {
    // Must come before the delete, since the text can't be read afterwards.
    const content = this.content(type, id);
    if (!content) return undefined;
    // A table name can't be a bound parameter, so it comes from this fixed map; the id is still
    // bound.
    const table = { COMMENT: 'comments', MESSAGE: 'messages', REVIEW: 'reviews' }[type];
    this.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    return content;
  }

  exists(type: ReportTarget, id: string): boolean {
    return this.content(type, id) !== undefined;
  }

  /**
   * Each case answers undefined when no row matches, as `r && …` passes the missing row through.
   * Apart from USER, the queries use an inner join on the author, so a target without its author's
   * account counts as absent too.
   */
  content(type: ReportTarget, id: string): TargetContent | undefined {
    const db = this.db;
    switch (type) {
      case 'LISTING': {
        // Hidden by a moderator's row or by enough open reports. With a threshold of 3, two open
        // reports give 0 and three give 1; a row in `hidden_listings` gives 1 at any count. The
        // default infinite threshold is bound as the largest exact integer, which no report count
        // reaches, so reports then hide nothing.
        const r = db
          .prepare(
            `SELECT l.title, l.description AS body, l.status, l.seller_id AS author_id, u.pseudo AS author_pseudo,
               (EXISTS (SELECT 1 FROM hidden_listings h WHERE h.listing_id = l.id)
                OR (SELECT COUNT(*) FROM reports r WHERE r.target_type = 'LISTING' AND r.target_id = l.id AND r.status = 'OPEN') >= @threshold) AS hidden
             FROM listings l JOIN users u ON u.id = l.seller_id WHERE l.id = @id`,
          )
          .get({ id, threshold: Number.isFinite(this.reportThreshold) ? this.reportThreshold : Number.MAX_SAFE_INTEGER }) as { title: string; body: string | null; status: string; author_id: string; author_pseudo: string; hidden: number } | undefined;
        return r && { title: r.title, body: r.body, status: r.status, authorId: r.author_id, authorPseudo: r.author_pseudo, hidden: r.hidden === 1 };
      }
      case 'USER': {
        const r = db
          .prepare('SELECT u.pseudo, u.bio, EXISTS (SELECT 1 FROM suspensions s WHERE s.user_id = u.id) AS suspended FROM users u WHERE u.id = ?')
          .get(id) as { pseudo: string; bio: string | null; suspended: number } | undefined;
        // An account has no title or text of its own, so its pseudo and bio fill those fields, and
        // it is its own author.
        return r && { title: r.pseudo, body: r.bio, authorId: id, authorPseudo: r.pseudo, suspended: r.suspended === 1 };
      }
      case 'MESSAGE': {
        const r = db.prepare('SELECT m.body, m.sender_id, u.pseudo FROM messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?').get(id) as
          | { body: string; sender_id: string; pseudo: string }
          | undefined;
        return r && { body: r.body, authorId: r.sender_id, authorPseudo: r.pseudo };
      }
      case 'COMMENT': {
        const r = db
          .prepare('SELECT c.body, c.author_id, c.listing_id, u.pseudo FROM comments c JOIN users u ON u.id = c.author_id WHERE c.id = ?')
          .get(id) as { body: string; author_id: string; listing_id: string; pseudo: string } | undefined;
        return r && { body: r.body, authorId: r.author_id, authorPseudo: r.pseudo, listingId: r.listing_id };
      }
      case 'REVIEW': {
        const r = db
          .prepare('SELECT r.body, r.rating, r.author_id, r.listing_id, u.pseudo FROM reviews r JOIN users u ON u.id = r.author_id WHERE r.id = ?')
          .get(id) as { body: string | null; rating: number; author_id: string; listing_id: string; pseudo: string } | undefined;
        return r && { body: r.body, rating: r.rating, authorId: r.author_id, authorPseudo: r.pseudo, listingId: r.listing_id };
      }
    }
  }

  /**
   * The parameters are bound by name, so the entry's keys must match the column names. The
   * statement sets no `seq`, which `logPage` later reads and sorts by.
   */
  log(entry: Omit<ModerationLogRow, 'moderator_pseudo'>): void {
    this.db
      .prepare(
        `INSERT INTO moderation_log (id, moderator_id, action, target_type, target_id, reason, snapshot, created_at)
         VALUES (@id, @moderator_id, @action, @target_type, @target_id, @reason, @snapshot, @created_at)`,
      )
      .run(entry);
  }

  /** Newest first; `before` is the seq of the last entry of the previous page. */
  logPage(take: number, before?: number): (ModerationLogRow & { seq: number })[] {
    // The left join keeps entries whose moderator has no account any more. The cursor is
    // exclusive: with seqs 1 to 9 and `take` 3, the first page is 9, 8, 7, and `before` 7 then
    // gives 6, 5, 4.
    return this.db
      .prepare(
        `SELECT g.*, u.pseudo AS moderator_pseudo FROM moderation_log g LEFT JOIN users u ON u.id = g.moderator_id
         ${before === undefined ? '' : 'WHERE g.seq < @before'} ORDER BY g.seq DESC LIMIT @take`,
      )
      .all({ take, before }) as (ModerationLogRow & { seq: number })[];
  }

  /** Several writes of one decision happen together or not at all. */
  transaction<T>(work: () => T): T {
    // Gives back the result of `work`; an exception thrown in it undoes its writes and reaches the
    // caller.
    return this.db.transaction(work)();
  }
}
