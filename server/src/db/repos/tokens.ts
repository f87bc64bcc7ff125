/*
 * Issues and spends one-time link tokens, and keeps at most one phone code per account. Link
 * tokens stay as rows marked with `used_at`, whereas a phone code is overwritten by the next one
 * or deleted. Expiry times and attempt counts are returned for the caller to judge; nothing here
 * refuses an expired token or a code guessed too often.
 */
import type { Executor } from '../kysely.js';

export type TokenPurpose = 'reset' | 'verify';

/** Single-use e-mail link tokens and SMS codes (digests only). */
export class TokenRepo {
  constructor(private readonly db: Executor) {}

  /** A new link token; any unspent one of the same purpose stops working. */
  async issue(t: { tokenHash: string; purpose: TokenPurpose; userId: string; now: number; expiresAt: number }): Promise<void> {
    // Must run before the insert: in the other order this update would also match the new token
    // and spend it at once.
    await this.db
      .updateTable('one_time_tokens')
      .set({ used_at: t.now })
      .where('user_id', '=', t.userId)
      .where('purpose', '=', t.purpose)
      .where('used_at', 'is', null)
      .execute();
    await this.db.insertInto('one_time_tokens').values({ token_hash: t.tokenHash, purpose: t.purpose, user_id: t.userId, expires_at: t.expiresAt }).execute();
  }

  /**
   * Spent and expired tokens are answered too, so the caller has to check `used_at` and
   * `expires_at`.
   */
  async find(tokenHash: string, purpose: TokenPurpose): Promise<{ user_id: string; expires_at: number; used_at: number | null } | undefined> {
    return this.db
      .selectFrom('one_time_tokens')
      .select(['user_id', 'expires_at', 'used_at'])
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
  }

  /** Spends the token; false when another request spent it first. */
  async spend(tokenHash: string, now: number): Promise<boolean> {
    // The null check sits inside the update, so of two parallel requests one changes 1 row and the
    // other 0.
    const r = await this.db.updateTable('one_time_tokens').set({ used_at: now }).where('token_hash', '=', tokenHash).where('used_at', 'is', null).executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async setPhoneCode(c: { userId: string; phone: string; codeHash: string; expiresAt: number }): Promise<void> {
    const row = { user_id: c.userId, phone: c.phone, code_hash: c.codeHash, expires_at: c.expiresAt, attempts: 0 };
    // A new code replaces the account's earlier one and puts `attempts` back to 0, so wrong
    // guesses at the old code do not count against it.
    await this.db
      .insertInto('phone_codes')
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ phone: row.phone, code_hash: row.code_hash, expires_at: row.expires_at, attempts: 0 }))
      .execute();
  }

  async phoneCode(userId: string): Promise<{ phone: string; code_hash: string; expires_at: number; attempts: number } | undefined> {
    return this.db.selectFrom('phone_codes').select(['phone', 'code_hash', 'expires_at', 'attempts']).where('user_id', '=', userId).executeTakeFirst();
  }

  /** Counts a wrong code in one statement (parallel guesses cannot each see the old count); the new count. */
  async wrongPhoneCode(userId: string): Promise<number> {
    const r = await this.db
      .updateTable('phone_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('user_id', '=', userId)
      .returning('attempts')
      .executeTakeFirst();
    // With no code on file the count is reported as huge, so a caller comparing it with a limit
    // treats the attempts as used up.
    return r?.attempts ?? Number.MAX_SAFE_INTEGER;
  }

  async dropPhoneCode(userId: string): Promise<void> {
    await this.db.deleteFrom('phone_codes').where('user_id', '=', userId).execute();
  }
}
