import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../http/errors.js';
import { msg } from '../i18n/index.js';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; the default ceiling (32 MiB) is too low for N = 2^17.
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
  return new Promise((ok, fail) => scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : ok(key))));
}

/** "scrypt$N$r$p$salt$hash" (base64url), so a later change of cost still verifies old hashes. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** How many hashes run at once, and how many may wait for a turn before requests are refused. */
export interface HashLimits {
  readonly concurrency: number;
  readonly queue: number;
}

/** Each scrypt at the default cost holds 128 MiB; two at a time keep memory and the thread pool free. */
export const DEFAULT_HASH_LIMITS: HashLimits = { concurrency: 2, queue: 8 };
/** Seconds a client is asked to wait when the hash queue is full. */
export const HASH_RETRY_AFTER_SECONDS = 2;

/**
 * Runs at most `concurrency` tasks at once; up to `queue` more wait in order, and any further one is
 * refused at once with a 503 and Retry-After, so the hasher cannot be used to stall the server.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limits: HashLimits) {}

  get pending(): number {
    return this.running + this.waiting.length;
  }

  async run<T>(task: () => Promise<T>, options: { bounded?: boolean } = {}): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if ((options.bounded ?? true) && this.waiting.length >= this.limits.queue) {
        throw new HttpError(503, msg('busy'), { 'retry-after': String(HASH_RETRY_AFTER_SECONDS) });
      }
      await new Promise<void>((turn) => this.waiting.push(turn));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes to the next waiter directly, so `running` stays counted.
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Checks a password for a login attempt. An unknown account is checked against a throw-away
 * hash of the same cost, so the answer takes as long as for an existing one. Every scrypt goes
 * through one bounded queue.
 */
export class PasswordChecker {
  private dummy: Promise<string> | undefined;
  readonly queue: HashQueue;

  constructor(
    private readonly n: number,
    limits: HashLimits = DEFAULT_HASH_LIMITS,
  ) {
    this.queue = new HashQueue(limits);
  }

  async check(password: string, stored: string | undefined): Promise<boolean> {
    if (stored === undefined) {
      this.dummy ??= hashPassword(randomBytes(16).toString('hex'), this.n);
      const dummy = await this.dummy;
      await this.queue.run(() => verifyPassword(password, dummy));
      return false;
    }
    return this.queue.run(() => verifyPassword(password, stored));
  }

  /** A hash for a request: refused with 503 when the queue is full. */
  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.n));
  }

  /** A hash the server needs itself (the seed): waits for its turn however long the queue. */
  hashForSeed(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.n), { bounded: false });
  }
}
