import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

/**
 * Checks a password for a login attempt. An unknown account is checked against a throw-away
 * hash of the same cost, so the answer takes as long as for an existing one.
 */
export class PasswordChecker {
  private dummy: Promise<string> | undefined;

  constructor(private readonly n: number) {}

  async check(password: string, stored: string | undefined): Promise<boolean> {
    if (stored === undefined) {
      this.dummy ??= hashPassword(randomBytes(16).toString('hex'), this.n);
      await verifyPassword(password, await this.dummy);
      return false;
    }
    return verifyPassword(password, stored);
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.n);
  }
}
