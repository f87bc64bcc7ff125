import type { Kysely } from 'kysely';
import type { Flavor } from './db/kysely.js';
import type { Repos } from './db/repos/index.js';
import type { DB } from './db/schema.js';
import type { PasswordChecker } from './auth/password.js';
import type { RateLimiter } from './http/rate-limit.js';
import type { Settings } from './settings.js';

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface OutboxItem {
  readonly kind: 'email' | 'sms' | 'push';
  readonly to: string;
  readonly subject?: string;
  readonly text: string;
  readonly link?: string;
  readonly code?: string;
  readonly token?: string;
  /** A push message's data keys. */
  readonly data?: Readonly<Record<string, string>>;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/** What every route needs, built once by buildApp. */
export interface AppContext {
  readonly settings: Settings;
  readonly clock: Clock;
  /** The current database (Kysely); a test-mode reset swaps it, so never keep a reference across requests. */
  db(): Kysely<DB>;
  /** The repositories over the current database (`ctx.repos().transaction(…)` for writes that belong together). */
  repos(): Repos;
  /** Which database runs: SQLite (the default) or PostgreSQL (DATABASE_URL). */
  readonly flavor: Flavor;
  readonly secret: Buffer;
  readonly lifetimes: TokenLifetimes;
  readonly passwords: PasswordChecker;
  readonly limiter: RateLimiter;
  /** Messages the marketplace would send by e-mail, SMS or push (without push credentials); there is no mail server. */
  readonly outbox: OutboxItem[];
  /** Sends an e-mail or a text message: printed, kept in the outbox, e-mailed through SMTP when set. */
  send(item: OutboxItem): void;
  /** Origin for links in messages, known once the server listens. */
  publicUrl(): string;
  nowIso(): string;
}
