import { asObject, requireString } from '../../../core/network/decode';

/** The token pair returned by sign-in and registration. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- raw JSON
export function decodeAuthTokens(json: any): AuthTokens {
  const o = asObject(json, 'AuthTokens');
  return { accessToken: requireString(o, 'accessToken'), refreshToken: requireString(o, 'refreshToken') };
}

export function encodeAuthTokens(tokens: AuthTokens): Record<string, unknown> {
  return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
}
