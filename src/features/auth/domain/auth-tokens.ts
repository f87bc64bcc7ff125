import { asObject, asString } from '../../../shared/decode';

/** The token pair returned by sign-in and registration. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- raw JSON
export function decodeAuthTokens(json: any): AuthTokens {
  const o = asObject(json, 'AuthTokens');
  return { accessToken: asString(o, 'accessToken'), refreshToken: asString(o, 'refreshToken') };
}
