/*
 * Stores directed account blocks with Kysely queries, run on the executor passed to the
 * constructor. Blocking and unblocking touch one direction, while the reads look at one direction
 * or both.
 */
import type { Executor } from '../kysely.js';

export interface BlockedAccountRow {
  id: string;
  pseudo: string;
  avatar_url: string | null;
  created_at: string;
}

export class BlockRepo {
  constructor(private readonly db: Executor) {}

  /** Idempotent: blocking twice keeps the first time. */
  async block(blockerId: string, blockedId: string, at: string): Promise<void> {
    // The conflict target needs a unique index on exactly these two columns. Only that conflict is
    // skipped; any other constraint failure still rejects.
    await this.db
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: at })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
  }

  async unblock(blockerId: string, blockedId: string): Promise<void> {
    await this.db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
  }

  /** Whether either account blocked the other: then they cannot reach each other. */
  async eitherBlocks(a: string, b: string): Promise<boolean> {
    // A match in either direction is enough, so swapping `a` and `b` gives the same answer; with
    // no match the row is undefined.
    const row = await this.db
      .selectFrom('blocks')
      .select('blocker_id')
      .where((eb) => eb.or([eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]), eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)])]))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The accounts `blockerId` blocked (their ids). */
  async blockedIds(blockerId: string): Promise<Set<string>> {
    const rows = await this.db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', blockerId).execute();
    // Holds one direction only: accounts that blocked `blockerId` are not in it. Without blocks
    // the set is empty.
    return new Set(rows.map((r) => r.blocked_id));
  }

  /** Newest block first. */
  async list(blockerId: string): Promise<BlockedAccountRow[]> {
    // `created_at` comes from the block, not the user, and `pseudo` orders blocks made at the same
    // time.
    return this.db
      .selectFrom('blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select(['u.id', 'u.pseudo', 'u.avatar_url', 'b.created_at'])
      .where('b.blocker_id', '=', blockerId)
      .orderBy('b.created_at', 'desc')
      .orderBy('u.pseudo')
      .execute();
  }
}
