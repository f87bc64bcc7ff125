/*
 * Keeps account blocks as directed rows in `blocks`, through synchronous prepared statements. A
 * row runs from blocker to blocked, so two accounts blocking each other make two rows, and a
 * lookup must choose one direction or both.
 */
import type { Db } from '../database.js';

export interface BlockedAccountRow {
  id: string;
  pseudo: string;
  avatar_url: string | null;
  /**
   * When the block was made, not when the account was.
   */
  created_at: string;
}

export class BlocksRepository {
  constructor(private readonly db: Db) {}

  /** Idempotent: blocking twice keeps the first time. */
  block(blockerId: string, blockedId: string, nowIso: string): void {
    this.db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blockerId, blockedId, nowIso);
  }

  unblock(blockerId: string, blockedId: string): void {
    // Removes one direction only; a block the other way stays, and deleting no row is no error.
    this.db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId);
  }

  /** Whether either account blocked the other: then they cannot reach each other. */
  eitherBlocks(a: string, b: string): boolean {
    // The pair is bound twice, the second time swapped, so argument order does not matter.
    return (
      this.db
        .prepare('SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)')
        .get(a, b, b, a) !== undefined
    );
  }

  blocks(blockerId: string, blockedId: string): boolean {
    return this.db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blockerId, blockedId) !== undefined;
  }

  /** Newest block first. */
  list(blockerId: string): BlockedAccountRow[] {
    // The inner join leaves out a blocked id without a `users` row; `pseudo` settles equal times.
    return this.db
      .prepare(
        `SELECT u.id, u.pseudo, u.avatar_url, b.created_at FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.pseudo`,
      )
      .all(blockerId) as BlockedAccountRow[];
  }
}
