import type { FastifyInstance } from 'fastify';
import { createWriteStream } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.js';
import { ownedListing } from './listing-access.js';
import { idParam } from './schemas.js';
import { msg } from '../i18n/index.js';
import { readHead, sniffVideo, VideoProcessor } from '../media/video-files.js';

/** Where the file of an upload slot is posted: a path on the marketplace origin. */
export const uploadPath = (assetId: string) => `/uploads/${assetId}`;
export const uploadedVideoPath = (file: string) => `/media/uploads/${file}`;

export function uploadTargetRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Hands out one upload slot per call; the file then goes to its own address, as with a video host.
  app.post<{ Params: { id: string } }>(
    '/listings/:id/video/upload',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req, reply) => {
      const user = me(req);
      const listing = await ownedListing(ctx, req.params.id, user);
      const assetId = newId('vid');
      await ctx.repos().uploads.open({ assetId, listingId: listing.id, ownerId: user.id, at: ctx.nowIso() });
      reply.code(201);
      return { assetId, uploadUrl: uploadPath(assetId) };
    },
  );
}

export function uploadFileRoutes(app: FastifyInstance, ctx: AppContext, uploadsDir: string, processor: VideoProcessor = new VideoProcessor()): void {
  app.addHook('onClose', async () => processor.close());

  app.post<{ Params: { assetId: string } }>(
    '/uploads/:assetId',
    { config: { auth: 'required' }, schema: { params: idParam('assetId') } },
    async (req, reply) => {
      const user = me(req);
      const slot = await ctx.repos().uploads.slot(req.params.assetId);
      if (!slot) throw notFound(msg('uploadNotFound'));
      if (slot.owner_id !== user.id) throw forbidden(msg('uploadOtherAccount'));
      if (!req.isMultipart()) throw new HttpError(415, msg('uploadMultipartRequired'));
      const file = await req.file();
      if (!file) throw badRequest('file is required');
      if (file.fieldname !== 'file') {
        file.file.resume();
        throw badRequest('the video part must be named "file"');
      }
      await mkdir(uploadsDir, { recursive: true });
      // Every upload gets a name of its own: media is served as immutable, so a replaced video must
      // never be found under an address a player or cache already knows.
      const stem = `${slot.asset_id}-${randomBytes(6).toString('hex')}`;
      const partial = join(uploadsDir, `${stem}.part`);
      let name: string;
      try {
        await pipeline(file.file, createWriteStream(partial));
        if (file.file.truncated) throw new HttpError(413, msg('videoTooLarge'));
        // The declared type is the sender's claim; the first bytes say what was stored.
        const sniffed = sniffVideo(await readHead(partial));
        if (!sniffed) throw new HttpError(415, msg('uploadVideoOnly'));
        name = `${stem}.${sniffed.ext}`;
        await rename(partial, join(uploadsDir, name));
      } catch (err) {
        await rm(partial, { force: true });
        throw err;
      }
      const { size } = await stat(join(uploadsDir, name));
      // The slot's file and the listing's video change together.
      await ctx.repos().transaction(async (r) => {
        const at = ctx.nowIso();
        await r.uploads.stored(slot.asset_id, { contentType: file.mimetype, fileName: name, sizeBytes: size, at });
        await r.listings.setVideo(slot.listing_id, { videoId: stem, assetId: slot.asset_id, playbackId: uploadedVideoPath(name), at });
      });
      if (slot.file_name && slot.file_name !== name) void removeStored(uploadsDir, slot.file_name);
      if (processor.enabled) void renditions(ctx, processor, uploadsDir, slot.listing_id, stem, name);
      reply.code(201);
      return { assetId: slot.asset_id, playbackId: uploadedVideoPath(name), status: 'ready' };
    },
  );
}

async function removeStored(dir: string, file: string): Promise<void> {
  const stem = file.replace(/\.[a-z0-9]+$/, '');
  await Promise.all([file, `${stem}.jpg`, `${stem}-h264.mp4`].map((f) => rm(join(dir, f), { force: true })));
}

/**
 * After the answer: a poster next to the video and, for anything but H.264 in MP4, an H.264 copy
 * under a new name that the listing then plays. A file the tools cannot read stays as sent.
 */
async function renditions(ctx: AppContext, processor: VideoProcessor, dir: string, listingId: string, stem: string, name: string): Promise<void> {
  try {
    const source = join(dir, name);
    const codec = await processor.videoCodec(source);
    if (codec === undefined) return;
    await processor.poster(source, join(dir, `${stem}.jpg`));
    if (codec === 'h264' && name.endsWith('.mp4')) return;
    const rendition = `${stem}-h264.mp4`;
    if (!(await processor.h264(source, join(dir, rendition)))) return;
    // Only while this upload is still the listing's video: a newer one may have replaced it.
    await ctx.repos().listings.setPlayback(listingId, stem, uploadedVideoPath(rendition), ctx.nowIso());
  } catch {
    // The database may be closed under a job that outlived the server; the upload itself stands.
  }
}
