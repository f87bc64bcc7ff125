import { asObject, asString } from '../../../shared/decode';

/** The token pair returned by sign-in and registration. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export function decodeAuthTokens(json: unknown): AuthTokens {
  const o = asObject(json, 'AuthTokens');
  return { accessToken: asString(o, 'accessToken'), refreshToken: asString(o, 'refreshToken') };
}
