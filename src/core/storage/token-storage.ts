import type { SecureStore } from '../platform/secure-store/secure-store';

export const ACCESS_TOKEN_KEY = 'mf_access_token';
export const REFRESH_TOKEN_KEY = 'mf_refresh_token';

/** The only reader and writer of the two session tokens. Callers treat an empty text as no token. */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  readAccessToken(): Promise<string | undefined> {
    return this.store.read(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.store.read(REFRESH_TOKEN_KEY);
  }

  /** Writes the access token, then the refresh token; a reader in between sees the new access token with the old refresh token. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.write(ACCESS_TOKEN_KEY, accessToken);
    await this.store.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  /** Replaces the access token and keeps the stored refresh token. */
  saveAccessToken(accessToken: string): Promise<void> {
    return this.store.write(ACCESS_TOKEN_KEY, accessToken);
  }

  async clear(): Promise<void> {
    await this.store.delete(ACCESS_TOKEN_KEY);
    await this.store.delete(REFRESH_TOKEN_KEY);
  }
}
