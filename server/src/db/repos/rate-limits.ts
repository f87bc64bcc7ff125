import type { Limit } from '../../http/rate-limit.js';
import type { Executor } from '../kysely.js';

/** Rate-limit attempts in the database: a restart forgets none, and every instance counts the same ones. */
export class RateLimitRepo {
  constructor(private readonly db: Executor) {}

  /**
   * Counts an attempt under `key` unless it has used up `limit` in the sliding window; answers the
   * milliseconds to wait then, 0 when the attempt was counted. Callers run it in a transaction
   * (on PostgreSQL the key's rows are locked first), so two instances never both take the last one.
   */
  async take(key: string, limit: Limit, now: number): Promise<number> {
    const from = now - limit.windowMs;
    const recent = await this.db
      .selectFrom('rate_limit_hits')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', from)
      .orderBy('at', 'desc')
      .limit(limit.max)
      .execute();
    if (recent.length >= limit.max) return Math.max(1, recent[limit.max - 1].at + limit.windowMs - now);
    await this.db.insertInto('rate_limit_hits').values({ key, at: now, expires_at: now + limit.windowMs }).execute();
    return 0;
  }

  async purge(now: number): Promise<void> {
    await this.db.deleteFrom('rate_limit_hits').where('expires_at', '<=', now).execute();
  }
}
