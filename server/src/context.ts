import type { Kysely } from 'kysely';
import type { Flavor } from './db/kysely.js';
import type { Repos } from './db/repos/index.js';
import type { DB } from './db/schema.js';
import type { PasswordChecker } from './auth/password.js';
import type { RateLimits } from './http/rate-limit.js';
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

/** Messages kept for reading back (test mode's control API), in the database every instance shares. */
export interface Outbox {
  add(item: OutboxItem): Promise<void>;
  /** Oldest first. */
  list(): Promise<OutboxItem[]>;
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
  /** Rate-limit windows, kept in the database. */
  readonly limiter: RateLimits;
  /** Messages no outside service carried (e-mails without SMTP, text codes, pushes without credentials); in test mode every message. */
  readonly outbox: Outbox;
  /** Sends an e-mail or a text message: printed, kept in the outbox, e-mailed through SMTP when set. Never throws. */
  send(item: OutboxItem): Promise<void>;
  /** Origin for links in messages, known once the server listens. */
  publicUrl(): string;
  nowIso(): string;
}
