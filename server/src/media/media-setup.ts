import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { runFfmpeg } from '../media-gen/ffmpeg.js';
import { TranscodeWorker } from './jobs/transcode-worker.js';
import { MediaService, PARTIAL_IDLE_MS } from './media-service.js';
import { FolderStorage } from './storage/folder-storage.js';
import type { MediaStorage } from './storage/media-storage.js';
import { S3Storage, signedMediaPrefix } from './storage/s3-storage.js';
import { tusRoutes } from './tus-uploads.js';
import { ffmpegAvailable } from './video-files.js';

/** Local folders of the media pipeline: received files, resumable uploads, ladders being made. */
export interface MediaFolders {
  readonly uploads: string;
  readonly incoming: string;
  readonly tus: string;
  readonly work: string;
  /** Made for an in-memory marketplace: removed when it closes. */
  readonly temporary: readonly string[];
}

export function mediaFolders(dataDir: string | null, uploadsDir: string): MediaFolders {
  const base = dataDir ?? mkdtempSync(join(tmpdir(), 'zelvo-media-'));
  const folders = { uploads: uploadsDir, incoming: join(base, 'incoming'), tus: join(base, 'tus'), work: join(base, 'transcode-work') };
  for (const dir of Object.values(folders)) mkdirSync(dir, { recursive: true });
  return { ...folders, temporary: dataDir ? [] : [base, uploadsDir] };
}

export function createStorage(ctx: AppContext, folders: MediaFolders): MediaStorage {
  const s3 = ctx.settings.media.s3;
  return s3 ? new S3Storage(s3) : new FolderStorage(folders.uploads);
}

/** The transcoding worker over this marketplace's database and storage (in `npm start` or on its own). */
export function createWorker(ctx: AppContext, storage: MediaStorage, workDir: string): TranscodeWorker {
  const m = ctx.settings.media;
  return new TranscodeWorker({
    jobs: () => ctx.repos().media,
    storage,
    runner: { ffmpeg: (args, cwd, signal) => runFfmpeg('ffmpeg', args, cwd, signal) },
    workDir,
    concurrency: m.transcodeConcurrency,
    attempts: m.jobAttempts,
    retryBaseMs: m.retryBaseMs,
    leaseMs: m.jobLeaseMs,
    maxDurationSec: m.maxDurationSec,
    now: () => ctx.clock.now(),
    log: (line) => {
      if (ctx.settings.logLevel !== 'silent') process.stderr.write(`${line}\n`);
    },
  });
}

const services = new WeakMap<AppContext, MediaService>();

/** The media service of this marketplace (set up by `installMedia`). */
export function mediaOf(ctx: AppContext): MediaService {
  const service = services.get(ctx);
  if (!service) throw new Error('media is not set up');
  return service;
}

/**
 * Storage, the intake, the worker (unless another process runs it), the tus endpoint, signed
 * media of a private bucket, and removal of the media of deleted listings and accounts.
 */
export async function installMedia(app: FastifyInstance, ctx: AppContext, folders: MediaFolders): Promise<MediaService> {
  const storage = createStorage(ctx, folders);
  const worker = ctx.settings.media.workerInProcess && ffmpegAvailable() ? createWorker(ctx, storage, folders.work) : undefined;
  const service = new MediaService({
    settings: ctx.settings.media,
    storage,
    store: () => ctx.repos().media,
    incomingDir: folders.incoming,
    now: () => ctx.clock.now(),
    worker,
    // Without ffmpeg here, and no worker elsewhere, a marketplace still takes videos: as sent.
    transcodes: worker !== undefined || !ctx.settings.media.workerInProcess,
  });
  services.set(ctx, service);
  await service.removePartials();
  const partials = setInterval(() => void service.removePartials().catch(() => undefined), PARTIAL_IDLE_MS);
  partials.unref();
  app.addHook('onClose', async () => clearInterval(partials));
  if (worker) {
    app.addHook('onReady', async () => worker.start());
    app.addHook('preClose', async () => worker.stop());
  }
  app.addHook('onClose', async () => {
    await Promise.all(folders.temporary.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // What a deletion takes with it is read before the rows go, and removed before the answer, so
  // its addresses stop answering at once.
  const pending = new WeakMap<FastifyRequest, string[]>();
  app.addHook('preHandler', async (req) => {
    if (req.method !== 'DELETE') return;
    const route = req.routeOptions.url;
    const media = ctx.repos().media;
    if (route === '/api/listings/:id') pending.set(req, await media.keysOfListing((req.params as { id: string }).id));
    else if (route === '/api/users/me' && req.user) pending.set(req, await media.keysOfOwner(req.user.id));
  });
  app.addHook('onSend', async (req, reply) => {
    const keys = pending.get(req);
    if (!keys) return;
    pending.delete(req);
    if (reply.statusCode === 204) await service.removeKeys(keys);
  });

  await app.register(async (root) => tusRoutes(root, ctx, service, folders.tus));

  if (storage instanceof S3Storage && storage.isPrivate) {
    app.get<{ Params: { '*': string } }>(`${signedMediaPrefix}*`, async (req, reply) => {
      const key = req.params['*'];
      if (!/^[A-Za-z0-9][A-Za-z0-9._/-]*$/.test(key) || key.includes('..')) throw notFound();
      if (key.endsWith('.m3u8')) {
        const text = await storage.signedPlaylist(key);
        if (text === undefined) throw notFound();
        // Signed entries expire: a playlist is never kept.
        return reply.header('Cache-Control', 'no-store').type('application/vnd.apple.mpegurl').send(text);
      }
      if (!(await storage.exists(key))) throw notFound();
      return reply.header('Cache-Control', 'no-store').redirect(await storage.signedUrl(key), 302);
    });
  }
  return service;
}
