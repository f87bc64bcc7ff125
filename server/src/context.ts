import type { Db } from './db/database.js';
import type { PasswordChecker } from './auth/password.js';
import type { RateLimiter } from './http/rate-limit.js';
import type { Settings } from './settings.js';

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface OutboxItem {
  readonly kind: 'email' | 'sms';
  readonly to: string;
  readonly subject?: string;
  readonly text: string;
  readonly link?: string;
  readonly code?: string;
  readonly token?: string;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/** What every route needs, built once by buildApp. */
export interface AppContext {
  readonly settings: Settings;
  readonly clock: Clock;
  /** The current database; a test-mode reset swaps it, so never keep a reference across requests. */
  db(): Db;
  readonly secret: Buffer;
  readonly lifetimes: TokenLifetimes;
  readonly passwords: PasswordChecker;
  readonly limiter: RateLimiter;
  /** The latest messages sent by e-mail or SMS (read by the control API of test mode). */
  readonly outbox: OutboxItem[];
  /** Sends an e-mail or a text message: printed, kept in the outbox, e-mailed through SMTP when set. */
  send(item: OutboxItem): void;
  /** Origin for links in messages, known once the server listens. */
  publicUrl(): string;
  nowIso(): string;
}
