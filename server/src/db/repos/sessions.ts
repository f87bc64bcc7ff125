/*
 * Keeps sign-in sessions and the chain of refresh tokens under each. Every refresh token points to
 * its session and, when it replaced another, to that parent, so a spent token can be followed to
 * its successor. Expiry is stored and handed back but not judged here: callers compare it with
 * their own clock. Sessions and tokens are marked with a time rather than deleted.
 */
import { forUpdate, type Executor } from '../kysely.js';
import type { Row } from '../schema.js';

/**
 * `revoked_at` and `user_id` come from the session, the other fields from the token, so one read
 * tells whether either has ended.
 */
export type RefreshRow = Pick<Row<'refresh_tokens'>, 'id' | 'session_id' | 'expires_at' | 'used_at'> & Pick<Row<'sessions'>, 'revoked_at' | 'user_id'>;

/** Sign-in sessions and their rotating refresh tokens (only digests are stored). */
export class SessionRepo {
  constructor(private readonly db: Executor) {}

  async start(id: string, userId: string, now: number): Promise<void> {
    await this.db.insertInto('sessions').values({ id, user_id: userId, created_at: now }).execute();
  }

  /**
   * Only a session not yet revoked is changed, so repeating the call keeps the first revocation
   * time.
   */
  async revoke(id: string, now: number): Promise<void> {
    await this.db.updateTable('sessions').set({ revoked_at: now }).where('id', '=', id).where('revoked_at', 'is', null).execute();
  }

  async revokeAllOf(userId: string, now: number): Promise<void> {
    await this.db.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  }

  /**
   * False for an unknown id, for a session of another account and for a revoked one.
   */
  async isActive(id: string, userId: string): Promise<boolean> {
    const row = await this.db.selectFrom('sessions').select(['user_id', 'revoked_at']).where('id', '=', id).executeTakeFirst();
    return row !== undefined && row.user_id === userId && row.revoked_at === null;
  }

  async addRefresh(t: { id: string; sessionId: string; parentId: string | null; tokenHash: string; now: number; expiresAt: number }): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({ id: t.id, session_id: t.sessionId, parent_id: t.parentId, token_hash: t.tokenHash, created_at: t.now, expires_at: t.expiresAt })
      .execute();
  }

  /**
   * The refresh token with its session. In a transaction on PostgreSQL the row stays locked, so
   * two instances rotating the same token take turns and the second sees it spent.
   */
  async refreshByHash(tokenHash: string): Promise<RefreshRow | undefined> {
    return forUpdate(
      this.db,
      this.db
        .selectFrom('refresh_tokens as r')
        .innerJoin('sessions as s', 's.id', 'r.session_id')
        .select(['r.id', 'r.session_id', 'r.expires_at', 'r.used_at', 's.revoked_at', 's.user_id'])
        .where('r.token_hash', '=', tokenHash),
    ).executeTakeFirst();
  }

  /**
   * Finds the token that replaced `parentId`; undefined means it has not been rotated.
   */
  async childOf(parentId: string): Promise<{ token_hash: string; used_at: number | null } | undefined> {
    return this.db.selectFrom('refresh_tokens').select(['token_hash', 'used_at']).where('parent_id', '=', parentId).executeTakeFirst();
  }

  /**
   * Sets `used_at` without checking the old value, so the caller must first see it null through
   * `refreshByHash`, in the same transaction.
   */
  async spendRefresh(id: string, now: number): Promise<void> {
    await this.db.updateTable('refresh_tokens').set({ used_at: now }).where('id', '=', id).execute();
  }

  /**
   * A session's first token has a null parent, so counting tokens with a parent counts rotations.
   */
  async rotatedCount(): Promise<number> {
    const r = await this.db.selectFrom('refresh_tokens').select((eb) => eb.fn.countAll().as('n')).where('parent_id', 'is not', null).executeTakeFirstOrThrow();
    return Number(r.n);
  }
}
