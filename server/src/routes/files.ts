import { plainPage } from '../http/plain-page.js';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { uploadedCacheControl } from '../media/storage/media-storage.js';
import type { Settings } from '../settings.js';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
};

const DEMO_MAX_AGE_MS = 24 * 60 * 60 * 1000;

function mediaType(reply: FastifyReply, path: string): void {
  const ext = path.slice(path.lastIndexOf('.')).toLowerCase();
  const type = MEDIA_TYPES[ext];
  if (type) reply.header('Content-Type', type);
}

/**
 * API-like prefixes answer unknown paths with JSON 404; so do the build's assets (a missing script
 * must not come back as index.html). Everything else is the web client's.
 */
export const JSON_PREFIXES = ['/api/', '/media/', '/uploads/', '/gtv-videos-bucket/', '/__test/', '/assets/'];
export const isJsonPath = (url: string) => JSON_PREFIXES.some((p) => url === p.slice(0, -1) || url.startsWith(p));

const BUILD_MISSING = plainPage({
  language: 'en',
  text: 'The web client is not built yet.',
  html: 'The web client is not built yet. Run <code>npx vite build</code> (or <code>npm start</code>) and reload.',
});

/**
 * How long a browser keeps a file of the build. Files under assets/ carry a hash of their content
 * in their name, so they never change under it. The page, the service worker, the manifest and
 * the other unhashed files are asked again each time, so a new build reaches users at once.
 */
export function clientCacheControl(pathInBuild: string): string {
  const parts = pathInBuild.split(sep);
  return parts.length > 1 && parts[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Media (range requests supported by the static handler) and the built web client.
 * Returns how an unknown GET is answered: the client's index.html, so its own router opens
 * addresses such as /listing/{id}.
 */
export async function fileRoutes(app: FastifyInstance, settings: Settings, uploadsDir: string): Promise<(reply: FastifyReply) => FastifyReply> {
  const clientBuilt = existsSync(join(settings.staticDir, 'index.html'));
  await app.register(fastifyStatic, {
    root: clientBuilt ? settings.staticDir : join(settings.mediaDir, '__none__'),
    prefix: '/',
    wildcard: true,
    index: false,
    decorateReply: true,
    // The build writes .br/.gz beside each text asset; the plain file is the fallback.
    preCompressed: true,
    allowedPath: () => clientBuilt,
    // The cache policy is ours alone (the handler's default would say max-age=0 over it).
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', clientCacheControl(relative(settings.staticDir, path)));
    },
  });
  // A demo clip never changes under its address and is never deleted by a user, so players and the
  // feed's prefetch may reuse cached bytes without asking again.
  const demo = (root: string, prefix: string) =>
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      acceptRanges: true,
      maxAge: DEMO_MAX_AGE_MS,
      immutable: true,
      setHeaders: mediaType,
    });
  await demo(join(settings.mediaDir, 'videos'), '/media/videos/');
  await demo(join(settings.mediaDir, 'samples'), '/gtv-videos-bucket/sample/');
  // Sellers' media: see uploadedCacheControl (deleted media must not live on in caches).
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/media/uploads/',
    decorateReply: false,
    index: false,
    acceptRanges: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      mediaType(reply, path);
      reply.header('Cache-Control', uploadedCacheControl(path));
    },
  });

  const serveClient = (reply: FastifyReply) => {
    if (!clientBuilt) return reply.code(200).type('text/html; charset=utf-8').send(BUILD_MISSING);
    return reply.sendFile('index.html');
  };
  app.get('/', (_req, reply) => serveClient(reply));
  return serveClient;
}
