import { createHmac } from 'node:crypto';
import type { AppContext } from '../context.js';
import { unauthorized } from '../http/errors.js';
import { signAccessToken } from './access-token.js';
import { digest, newId, newSecretToken } from './ids.js';
import { msg } from '../i18n/index.js';

/** A refresh answer lost on the way may be retried with the same token for this long. */
export const REFRESH_REUSE_GRACE_MS = 30_000;

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

interface RefreshRow {
  id: string;
  session_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  user_id: string;
}

export function accessTokenFor(ctx: AppContext, userId: string, sessionId: string): string {
  const iat = Math.floor(ctx.clock.now() / 1000);
  return signAccessToken(ctx.secret, { sub: userId, sid: sessionId, typ: 'access', iat, exp: iat + ctx.lifetimes.accessSeconds });
}

/**
 * The successor of a refresh token is derived from it with the server's key, so a replay of the
 * parent within the grace period is answered with the very same successor (only digests are
 * stored: a copy of the database still grants nothing).
 */
function successorOf(ctx: AppContext, parentToken: string): string {
  return createHmac('sha256', ctx.secret).update(`refresh-successor|${parentToken}`).digest('base64url');
}

function issueRefresh(ctx: AppContext, sessionId: string, parentId: string | null, token = newSecretToken()): string {
  const now = ctx.clock.now();
  ctx
    .sqlite()
    .prepare('INSERT INTO refresh_tokens (id, session_id, parent_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newId('rt'), sessionId, parentId, digest(token), now, now + ctx.lifetimes.refreshSeconds * 1000);
  return token;
}

/** A new session (sign-in or registration) with its first token pair. */
export function startSession(ctx: AppContext, userId: string): TokenPair {
  const sessionId = newId('ses');
  ctx.sqlite().prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(sessionId, userId, ctx.clock.now());
  return { accessToken: accessTokenFor(ctx, userId, sessionId), refreshToken: issueRefresh(ctx, sessionId, null) };
}

export function revokeSession(ctx: AppContext, sessionId: string): void {
  ctx.sqlite().prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.clock.now(), sessionId);
}

export function isSessionActive(ctx: AppContext, sessionId: string, userId: string): boolean {
  const row = ctx.sqlite().prepare('SELECT user_id, revoked_at FROM sessions WHERE id = ?').get(sessionId) as
    | { user_id: string; revoked_at: number | null }
    | undefined;
  return row !== undefined && row.user_id === userId && row.revoked_at === null;
}

/**
 * Trades a refresh token for a new pair; the presented token is spent. Presenting a spent token
 * again means it leaked: the whole session is revoked. The one exception is the newest spent
 * token within a short grace period while its successor is still unused, which is what a client
 * that lost the refresh answer does: it gets the same successor it was already given.
 */
export function rotateRefreshToken(ctx: AppContext, token: string): TokenPair {
  const db = ctx.sqlite();
  const outcome = db.transaction((): TokenPair | { reusedIn: string } | { refused: 'sessionEnded' | 'sessionExpired' } => {
    const row = db
      .prepare(
        `SELECT r.id, r.session_id, r.expires_at, r.used_at, s.revoked_at, s.user_id
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(digest(token)) as RefreshRow | undefined;
    const now = ctx.clock.now();
    if (!row || row.revoked_at !== null) return { refused: 'sessionEnded' as const };
    if (row.expires_at <= now) return { refused: 'sessionExpired' as const };
    const successor = successorOf(ctx, token);
    if (row.used_at !== null) {
      const child = db.prepare('SELECT token_hash, used_at FROM refresh_tokens WHERE parent_id = ?').get(row.id) as
        | { token_hash: string; used_at: number | null }
        | undefined;
      const replay = child !== undefined && child.used_at === null && child.token_hash === digest(successor);
      if (!replay || now - row.used_at > REFRESH_REUSE_GRACE_MS) return { reusedIn: row.session_id };
      // The answer was lost: the same successor again, with a fresh access token.
      return { accessToken: accessTokenFor(ctx, row.user_id, row.session_id), refreshToken: successor };
    }
    db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now, row.id);
    return {
      accessToken: accessTokenFor(ctx, row.user_id, row.session_id),
      refreshToken: issueRefresh(ctx, row.session_id, row.id, successor),
    };
  })();
  if ('refused' in outcome) throw unauthorized(msg(outcome.refused));
  if ('reusedIn' in outcome) {
    // Outside the transaction above, so the revocation is not rolled back with the refusal.
    revokeSession(ctx, outcome.reusedIn);
    throw unauthorized(msg('sessionEnded'));
  }
  return outcome;
}
