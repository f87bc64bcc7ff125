import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from './settings.js';

/**
 * The access-token signing key: ZELVO_TOKEN_SECRET when set, else a random key kept in the data
 * folder (created on first start, readable by the owner only), else a fresh key per process.
 */
export function loadTokenSecret(settings: Settings): Buffer {
  if (settings.tokenSecret) return Buffer.from(settings.tokenSecret, 'utf8');
  if (!settings.dataDir) return randomBytes(32);
  const file = join(settings.dataDir, 'token-secret');
  if (existsSync(file)) {
    const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (stored.length >= 32) return stored;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64url'), { mode: 0o600 });
  return secret;
}
