import { asObject, asOptionalString, asString, DecodeError } from '../../../shared/decode';

/** The token pair returned by sign-in and registration. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export function decodeAuthTokens(json: unknown): AuthTokens {
  const o = asObject(json, 'AuthTokens');
  return { accessToken: asString(o, 'accessToken'), refreshToken: asString(o, 'refreshToken') };
}

/** The answer of becoming a seller: a new access token and, when the server sends one, a new refresh token. */
export interface SellerTokens {
  readonly accessToken: string;
  readonly refreshToken?: string;
}

/** An empty access token is no token: it could never sign a request. */
export function decodeSellerTokens(json: unknown): SellerTokens {
  const o = asObject(json, 'SellerTokens');
  const accessToken = asString(o, 'accessToken');
  if (accessToken === '') throw new DecodeError('accessToken', 'is empty');
  const refreshToken = asOptionalString(o, 'refreshToken');
  return refreshToken === undefined ? { accessToken } : { accessToken, refreshToken };
}
