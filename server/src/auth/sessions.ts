import { createHmac } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Repos } from '../db/repos/index.js';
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

async function issueRefresh(ctx: AppContext, r: Repos, sessionId: string, parentId: string | null, token = newSecretToken()): Promise<string> {
  const now = ctx.clock.now();
  await r.sessions.addRefresh({ id: newId('rt'), sessionId, parentId, tokenHash: digest(token), now, expiresAt: now + ctx.lifetimes.refreshSeconds * 1000 });
  return token;
}

/** A new session (sign-in or registration) with its first token pair. */
export async function startSession(ctx: AppContext, userId: string): Promise<TokenPair> {
  const sessionId = newId('ses');
  const refreshToken = await ctx.repos().transaction(async (r) => {
    await r.sessions.start(sessionId, userId, ctx.clock.now());
    return issueRefresh(ctx, r, sessionId, null);
  });
  return { accessToken: accessTokenFor(ctx, userId, sessionId), refreshToken };
}

export async function revokeSession(ctx: AppContext, sessionId: string): Promise<void> {
  await ctx.repos().sessions.revoke(sessionId, ctx.clock.now());
}

export function isSessionActive(ctx: AppContext, sessionId: string, userId: string): Promise<boolean> {
  return ctx.repos().sessions.isActive(sessionId, userId);
}

/**
 * Trades a refresh token for a new pair; the presented token is spent. Presenting a spent token
 * again means it leaked: the whole session is revoked. The one exception is the newest spent
 * token within a short grace period while its successor is still unused, which is what a client
 * that lost the refresh answer does: it gets the same successor it was already given. The token's
 * row is locked for the rotation, so instances rotating the same token at once take turns.
 */
export async function rotateRefreshToken(ctx: AppContext, token: string): Promise<TokenPair> {
  const outcome = await ctx.repos().transaction(async (r): Promise<TokenPair | { reusedIn: string } | { refused: 'sessionEnded' | 'sessionExpired' }> => {
    const row = await r.sessions.refreshByHash(digest(token));
    const now = ctx.clock.now();
    if (!row || row.revoked_at !== null) return { refused: 'sessionEnded' as const };
    if (row.expires_at <= now) return { refused: 'sessionExpired' as const };
    const successor = successorOf(ctx, token);
    if (row.used_at !== null) {
      const child = await r.sessions.childOf(row.id);
      const replay = child !== undefined && child.used_at === null && child.token_hash === digest(successor);
      if (!replay || now - row.used_at > REFRESH_REUSE_GRACE_MS) return { reusedIn: row.session_id };
      // The answer was lost: the same successor again, with a fresh access token.
      return { accessToken: accessTokenFor(ctx, row.user_id, row.session_id), refreshToken: successor };
    }
    await r.sessions.spendRefresh(row.id, now);
    return {
      accessToken: accessTokenFor(ctx, row.user_id, row.session_id),
      refreshToken: await issueRefresh(ctx, r, row.session_id, row.id, successor),
    };
  });
  if ('refused' in outcome) throw unauthorized(msg(outcome.refused));
  if ('reusedIn' in outcome) {
    // Outside the transaction above, so the revocation is not rolled back with the refusal.
    await revokeSession(ctx, outcome.reusedIn);
    throw unauthorized(msg('sessionEnded'));
  }
  return outcome;
}
