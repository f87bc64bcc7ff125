import { createHmac, timingSafeEqual } from 'node:crypto';

// Access tokens are compact JWTs (HS256). The `typ` claim keeps other token kinds out: only
// "access" is accepted on API requests.
export interface AccessClaims {
  readonly sub: string;
  /** The session (refresh-token family) the token belongs to; logout revokes it. */
  readonly sid: string;
  readonly typ: 'access';
  readonly iat: number;
  readonly exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(secret: Buffer, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signAccessToken(secret: Buffer, claims: AccessClaims): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

/** The claims of a valid, unexpired access token; undefined for anything else. */
export function verifyAccessToken(secret: Buffer, token: string, nowSeconds: number): AccessClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
  const expected = sign(secret, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const c = claims as Record<string, unknown>;
  if (c.typ !== 'access' || typeof c.sub !== 'string' || typeof c.sid !== 'string') return undefined;
  if (typeof c.exp !== 'number' || c.exp <= nowSeconds || typeof c.iat !== 'number') return undefined;
  return c as unknown as AccessClaims;
}
