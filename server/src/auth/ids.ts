import { createHash, randomBytes } from 'node:crypto';

/** Opaque identifier such as "lst_4k2m9q...", unguessable and URL-safe. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('base64url')}`;
}

export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest, so a copy of the database grants nothing. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
