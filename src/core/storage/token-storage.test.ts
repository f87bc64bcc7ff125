/*
 * Runs the token storage over an in-memory store and looks once at the raw values, so the key
 * names are pinned as well as the round trip.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { TokenStorage } from './token-storage';

describe('TokenStorage', () => {
  it('saves both tokens under their keys, replaces the access token alone, and clears both', async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store);
    await tokens.saveTokens('a1', 'r1');
    expect(Object.fromEntries(store.values)).toEqual({ mf_access_token: 'a1', mf_refresh_token: 'r1' });
    // Only the access token moves, from a1 to a2; r1 must survive.
    await tokens.saveAccessToken('a2');
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual(['a2', 'r1']);
    await tokens.clear();
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([undefined, undefined]);
  });
});
