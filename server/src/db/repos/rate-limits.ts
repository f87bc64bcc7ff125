import { sql } from 'kysely';
import type { Limit, RateLimitStore } from '../../http/rate-limit.js';
import { flavorOf, transaction, type Executor } from '../kysely.js';

/** Rate-limit attempts in the database: a restart forgets none, and every instance counts the same ones. */
export class RateLimitRepo implements RateLimitStore {
  constructor(private readonly db: Executor) {}

  /**
   * Counts an attempt under `key` unless it has used up `limit` in the sliding window; answers the
   * milliseconds to wait then, 0 when the attempt was counted. One transaction, and on PostgreSQL a
   * lock on the key, so two instances never both take the last attempt.
   */
  take(key: string, limit: Limit, now: number): Promise<number> {
    return transaction(this.db, async (trx) => {
      if (flavorOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      const recent = await trx
        .selectFrom('rate_limit_hits')
        .select('at')
        .where('key', '=', key)
        .where('at', '>', now - limit.windowMs)
        .orderBy('at', 'desc')
        .limit(limit.max)
        .execute();
      if (recent.length >= limit.max) return Math.max(1, recent[limit.max - 1].at + limit.windowMs - now);
      await trx.insertInto('rate_limit_hits').values({ key, at: now, expires_at: now + limit.windowMs }).execute();
      return 0;
    });
  }

  async purge(now: number): Promise<void> {
    await this.db.deleteFrom('rate_limit_hits').where('expires_at', '<=', now).execute();
  }
}
