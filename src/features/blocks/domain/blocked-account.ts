/*
 * Turns one element of the block list into a flat account. The profile fields come from the nested
 * `user` object and `blockedAt` from the element itself, so `{ user: { id: 'u1', pseudo: 'p1' } }`
 * gives id "u1".
 */
import { asObject, asOptionalDate, asOptionalString, asString, within } from '../../../shared/decode';

/** An account the signed-in user blocked. */
export interface BlockedAccount {
  readonly id: string;
  readonly pseudo: string;
  readonly avatarUrl?: string;
  readonly blockedAt?: Date;
}

export function decodeBlockedAccount(value: unknown): BlockedAccount {
  const json = asObject(value);
  const user = within('user', () => asObject(json.user, 'user'));
  return {
    id: within('user', () => asString(user, 'id')),
    pseudo: within('user', () => asString(user, 'pseudo')),
    avatarUrl: within('user', () => asOptionalString(user, 'avatarUrl')),
    blockedAt: asOptionalDate(json, 'blockedAt'),
  };
}
