import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/** The page may run only its own scripts; media and manifests may also come from the video hosts. */
export function contentSecurityPolicy(settings: Settings): string {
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
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ].join('; ');
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const csp = contentSecurityPolicy(settings);
  const cors = new Set(settings.corsOrigins);
  app.addHook('onSend', async (req, reply) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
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
