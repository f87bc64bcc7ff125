import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { unauthorized } from '../http/errors.js';
import type { UserRow } from '../views/user-view.js';
import { verifyAccessToken } from './access-token.js';
import { isSessionActive } from './sessions.js';
import { msg } from '../i18n/index.js';

/** required: a valid access token; optional: one may be sent (then it must be valid); none: ignored. */
export type AuthMode = 'required' | 'optional' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    user: UserRow | null;
    sessionId: string | null;
  }
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : '';
}

/** Resolves the caller on every route before validation, by the route's `config.auth`. */
export function installAuthGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.addHook('onRequest', async (req) => {
    const mode: AuthMode = req.routeOptions.config.auth ?? 'none';
    if (mode === 'none') return;
    const token = bearer(req);
    if (token === undefined) {
      if (mode === 'required') throw unauthorized();
      return;
    }
    const claims = verifyAccessToken(ctx.secret, token, Math.floor(ctx.clock.now() / 1000));
    if (!claims || !(await isSessionActive(ctx, claims.sid, claims.sub))) throw unauthorized(msg('accessTokenInvalid'));
    const user = await ctx.repos().users.byId(claims.sub);
    if (!user) throw unauthorized(msg('accessTokenInvalid'));
    req.user = user;
    req.sessionId = claims.sid;
  });
}

/** The caller of a route whose config.auth is "required". */
export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw unauthorized();
  return req.user;
}
