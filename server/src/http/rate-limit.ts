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
