/*
 * Checks the account and token decoders on plain objects, without any network, together with the
 * role rule of canSell. Accepted input is compared field by field, while refused input must raise
 * an error whose message starts with the offending key.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../shared/decode';
import { canSell, decodeAppUser } from './app-user';
import { decodeAuthTokens } from './auth-tokens';

/**
 * Holds just the four keys decodeAppUser requires; the cases spread it and alter one thing, so a
 * failure can only come from that change.
 */
const minimal = { id: 'u1', email: 'a@b.test', pseudo: 'Ana', role: 'BUYER' };

describe('AppUser', () => {
  it('decodes a minimal user with the yes/no fields false, and ignores unknown keys', () => {
    const user = decodeAppUser({ ...minimal, extra: 1, bio: null });
    expect(user).toMatchObject({ ...minimal, verifiedPro: false, showPhone: false, emailVerified: false, bio: undefined });
  });

  it('reads date-times with a zone as UTC and without one as local time', () => {
    const user = decodeAppUser({ ...minimal, createdAt: '2024-05-01T10:00:00.123456Z', updatedAt: '2024-05-01T10:00:00' });
    // A Date holds milliseconds, so .123456 is cut to .123.
    expect(user.createdAt?.toISOString()).toBe('2024-05-01T10:00:00.123Z');
    // Months count from zero here, so 4 is May. Building the expected value from local parts keeps
    // the test independent of the machine's time zone.
    expect(user.updatedAt?.getTime()).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime());
    expect(decodeAppUser({ ...minimal, createdAt: '2024-05-01T12:00:00+0200' }).createdAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a null role', { ...minimal, role: null }, 'role'],
    ['a missing email', { id: 'u1', pseudo: 'Ana', role: 'BUYER' }, 'email'],
    ['a numeric id', { ...minimal, id: 7 }, 'id'],
    ['a yes/no given as text', { ...minimal, showPhone: 'true' }, 'showPhone'],
    ['a date that is not ISO-8601', { ...minimal, createdAt: '01/05/2024' }, 'createdAt'],
  ])('fails to decode %s, naming the key', (_name, json, key) => {
    expect(() => decodeAppUser(json)).toThrow(DecodeError);
    expect(() => decodeAppUser(json)).toThrow(new RegExp(`^${key}:`));
  });

  it.each([
    ['BUYER', false],
    ['SELLER', true],
    ['ADMIN', true],
    ['seller', false],
  ])('role %s may sell: %s', (role, expected) => {
    // The lower-case 'seller' case pins that roles are compared exactly.
    expect(canSell({ ...decodeAppUser(minimal), role })).toBe(expected);
  });
});

describe('AuthTokens', () => {
  it('needs both tokens', () => {
    expect(decodeAuthTokens({ accessToken: 'a', refreshToken: 'r' })).toEqual({ accessToken: 'a', refreshToken: 'r' });
    expect(() => decodeAuthTokens({ accessToken: 'a' })).toThrow(/^refreshToken:/);
  });
});
