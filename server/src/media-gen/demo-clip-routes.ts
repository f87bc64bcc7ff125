import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mkdirSync, statSync } from 'node:fs';
import { DEMO_CLIP_URL_PREFIX } from './demo-clips.js';

const TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
};

/**
 * Serves the generated demo clips with range requests. A clip's address names a hash of what it
 * shows, so its bytes never change and may be cached for good.
 */
export async function demoClipRoutes(app: FastifyInstance, clipsDir: string): Promise<void> {
  try {
    mkdirSync(clipsDir, { recursive: true });
  } catch {
    // Checked just below.
  }
  // Unusable (a file stands there, no rights): nothing is served, the demo plays the bundled
  // clips, and the start line says why.
  if (!statSync(clipsDir, { throwIfNoEntry: false })?.isDirectory()) return;
  await app.register(fastifyStatic, {
    root: clipsDir,
    prefix: DEMO_CLIP_URL_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: 24 * 60 * 60 * 1000,
    immutable: true,
    setHeaders: (reply: FastifyReply, path: string) => {
      const type = TYPES[path.slice(path.lastIndexOf('.')).toLowerCase()];
      if (type) reply.header('Content-Type', type);
    },
  });
}
