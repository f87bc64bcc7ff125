import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/** The page may run only its own scripts; media and manifests may also come from the video hosts. */
export function contentSecurityPolicy(settings: Pick<Settings, 'videoHosts'>): string {
  const hosts = settings.videoHosts.join(' ');
  const withHosts = (base: string) => (hosts ? `${base} ${hosts}` : base);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    withHosts("img-src 'self' data: blob:"),
    withHosts("media-src 'self' blob:"),
    withHosts("connect-src 'self'"),
    "worker-src 'self' blob:",
    // The build has no inline <style> nor style attributes (checked in dist/index.html and the
    // bundles); React's style properties go through the CSSOM, which this does not restrict.
    "style-src 'self'",
    "font-src 'self' data:",
  ].join('; ');
}

/** Token and account answers: sign-in, refresh, registration, resets, the caller's own account. */
export function isPrivatePath(url: string): boolean {
  const path = url.split('?')[0];
  return path.startsWith('/api/auth/') || path === '/api/users/me' || path.startsWith('/api/users/me/');
}

/** Clip files and playlists: read by players, never shown as a page. */
const MEDIA_PREFIXES = ['/media/', '/gtv-videos-bucket/'];

export function isMediaPath(url: string): boolean {
  return MEDIA_PREFIXES.some((prefix) => url.startsWith(prefix));
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const csp = contentSecurityPolicy(settings);
  const cors = new Set(settings.corsOrigins);
  app.addHook('onSend', async (req, reply) => {
    // The type is never guessed, for media too; the page policies only mean something on pages
    // and the API, and on a clip's one-second segments they would be a large share of each answer.
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!isMediaPath(req.url)) {
      reply.header('Content-Security-Policy', csp);
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
      reply.header('X-Frame-Options', 'DENY');
    }
    // Tokens, account data and anything answered to a signed-in caller (their notifications,
    // conversations, offers) must not stay in a browser or proxy cache.
    if (isPrivatePath(req.url) || req.headers.authorization !== undefined) reply.header('Cache-Control', 'no-store');
    const origin = req.headers.origin;
    if (origin && cors.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });
  if (cors.size > 0) {
    // Development only: a client served from another origin (the Vite dev server) may call the API.
    app.options('/*', { config: { auth: 'none' } }, async (req, reply) => {
      const origin = req.headers.origin;
      if (!origin || !cors.has(origin)) return reply.code(404).send({ error: { message: 'Not found.' } });
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept-Language, X-Client-Platform')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    });
  }
}
