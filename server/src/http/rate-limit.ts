/** Attempts allowed per key within a sliding window. */
export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

const MINUTE = 60_000;

export const LOGIN_LIMIT: Limit = { max: 10, windowMs: MINUTE };
/** Across addresses, so one client cannot try many accounts quickly. */
export const LOGIN_IP_LIMIT: Limit = { max: 50, windowMs: MINUTE };
export const FORGOT_PASSWORD_LIMIT: Limit = { max: 5, windowMs: 15 * MINUTE };
/** Across addresses: one client cannot send reset mails to many addresses. */
export const FORGOT_PASSWORD_IP_LIMIT: Limit = { max: 20, windowMs: 15 * MINUTE };
/** Registrations hash a password: per address (IP), like sign-in. */
export const REGISTER_IP_LIMIT: Limit = { max: 20, windowMs: 10 * MINUTE };
/** Password resets hash a password too; bogus tokens are refused before any hashing. */
export const RESET_PASSWORD_IP_LIMIT: Limit = { max: 10, windowMs: 15 * MINUTE };
/** Phone codes: per account, per destination number and per address (IP). */
export const SEND_CODE_LIMIT: Limit = { max: 5, windowMs: 10 * MINUTE };
export const SEND_CODE_PHONE_LIMIT: Limit = { max: 5, windowMs: 10 * MINUTE };
export const SEND_CODE_IP_LIMIT: Limit = { max: 20, windowMs: 10 * MINUTE };
/** Offers made, per account: a buyer bargaining is far below this, a script sweeping listings is not. */
export const OFFER_LIMIT: Limit = { max: 20, windowMs: 60 * MINUTE };
/** Comments and chat messages, per account: generous for people, not for scripts. */
export const MESSAGE_LIMIT: Limit = { max: 30, windowMs: MINUTE };

/** Records are looked through for expired ones once the map holds this many keys (then twice as many). */
const PRUNE_FLOOR = 10_000;

interface HitRecord {
  readonly windowMs: number;
  times: number[];
}

/** A small in-process limiter: one process only, forgotten at restart (the marketplace keeps its windows in the database). */
export class RateLimiter {
  private readonly hits = new Map<string, HitRecord>();
  private pruneAt = PRUNE_FLOOR;

  constructor(private readonly now: () => number) {}

  /** Records an attempt; false when the key has used up its attempts in the window. */
  take(key: string, limit: Limit): boolean {
    const now = this.now();
    const record = this.hits.get(key) ?? { windowMs: limit.windowMs, times: [] };
    record.times = record.times.filter((t) => now - t < limit.windowMs);
    this.hits.set(key, record);
    if (record.times.length >= limit.max) return false;
    record.times.push(now);
    if (this.hits.size > this.pruneAt) this.prune(now);
    return true;
  }

  /** Milliseconds until the key may try again (0 when it may now). */
  retryAfterMs(key: string, limit: Limit): number {
    const record = this.hits.get(key);
    if (!record || record.times.length < limit.max) return 0;
    const oldest = record.times[record.times.length - limit.max];
    return Math.max(0, oldest + limit.windowMs - this.now());
  }

  get size(): number {
    return this.hits.size;
  }

  clear(): void {
    this.hits.clear();
    this.pruneAt = PRUNE_FLOOR;
  }

  /** Drops the keys whose every attempt is older than their own window; live records stay. */
  private prune(now: number): void {
    for (const [key, record] of this.hits) {
      if (record.times.every((t) => now - t >= record.windowMs)) this.hits.delete(key);
    }
    // Many live keys: look again only when the map has doubled, so pruning stays cheap per request.
    this.pruneAt = Math.max(PRUNE_FLOOR, this.hits.size * 2);
  }
}

/** Counts attempts for the routes: answers the milliseconds to wait, 0 when the attempt was counted. */
export interface RateLimits {
  take(key: string, limit: Limit): Promise<number>;
  /** Forgets every attempt kept in memory (test-mode reset; the database is reset with its data). */
  clear(): void;
}

/** What the stored windows need of the database: one counted attempt, in a transaction, and a purge. */
export interface RateLimitStore {
  take(key: string, limit: Limit, now: number): Promise<number>;
  purge(now: number): Promise<void>;
}

const PURGE_EVERY_MS = 10 * MINUTE;

/** Windows in the database: they survive a restart and every instance on it counts the same attempts. */
export class StoredRateLimits implements RateLimits {
  private purgeAt = 0;

  constructor(
    private readonly store: () => RateLimitStore,
    private readonly now: () => number,
  ) {}

  async take(key: string, limit: Limit): Promise<number> {
    const now = this.now();
    const store = this.store();
    if (now >= this.purgeAt) {
      this.purgeAt = now + PURGE_EVERY_MS;
      await store.purge(now);
    }
    return store.take(key, limit, now);
  }

  clear(): void {
    this.purgeAt = 0;
  }
}
