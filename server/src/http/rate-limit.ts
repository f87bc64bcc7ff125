/** Attempts allowed per key within a sliding window. */
export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export const LOGIN_LIMIT: Limit = { max: 10, windowMs: 60_000 };
/** Across addresses, so one client cannot try many accounts quickly. */
export const LOGIN_IP_LIMIT: Limit = { max: 50, windowMs: 60_000 };
export const FORGOT_PASSWORD_LIMIT: Limit = { max: 5, windowMs: 15 * 60_000 };
export const SEND_CODE_LIMIT: Limit = { max: 5, windowMs: 10 * 60_000 };

/** A small in-process limiter: enough for one marketplace process, forgotten at restart. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Records an attempt; false when the key has used up its attempts in the window. */
  take(key: string, limit: Limit): boolean {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < limit.windowMs);
    if (recent.length >= limit.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.prune(now, limit.windowMs);
    return true;
  }

  clear(): void {
    this.hits.clear();
  }

  private prune(now: number, windowMs: number): void {
    for (const [key, times] of this.hits) if (times.every((t) => now - t >= windowMs)) this.hits.delete(key);
  }
}
