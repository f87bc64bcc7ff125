import type { FastifyInstance } from 'fastify';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.js';
import { ownedListing } from './listing-access.js';
import { idParam } from './schemas.js';
import { msg } from '../i18n/index.js';

/** Accepted video types and the extension the stored file gets (QuickTime and M4V are MP4 files). */
export const VIDEO_TYPES: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mp4',
  'video/x-m4v': 'mp4',
  'video/webm': 'webm',
  'video/ogg': 'ogv',
};

/** Where the file of an upload slot is posted: a path on the marketplace origin. */
export const uploadPath = (assetId: string) => `/uploads/${assetId}`;
export const uploadedVideoPath = (file: string) => `/media/uploads/${file}`;

interface UploadRow {
  asset_id: string;
  listing_id: string;
  owner_id: string;
}

export function uploadTargetRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Hands out one upload slot per call; the file then goes to its own address, as with a video host.
  app.post<{ Params: { id: string } }>(
    '/listings/:id/video/upload',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req, reply) => {
      const user = me(req);
      const listing = ownedListing(ctx, req.params.id, user);
      const assetId = newId('vid');
      ctx
        .db()
        .prepare('INSERT INTO video_uploads (asset_id, listing_id, owner_id, created_at) VALUES (?, ?, ?, ?)')
        .run(assetId, listing.id, user.id, ctx.nowIso());
      reply.code(201);
      return { assetId, uploadUrl: uploadPath(assetId) };
    },
  );
}

export function uploadFileRoutes(app: FastifyInstance, ctx: AppContext, uploadsDir: string): void {
  app.post<{ Params: { assetId: string } }>(
    '/uploads/:assetId',
    { config: { auth: 'required' }, schema: { params: idParam('assetId') } },
    async (req, reply) => {
      const user = me(req);
      const slot = ctx.db().prepare('SELECT asset_id, listing_id, owner_id FROM video_uploads WHERE asset_id = ?').get(req.params.assetId) as
        | UploadRow
        | undefined;
      if (!slot) throw notFound(msg('uploadNotFound'));
      if (slot.owner_id !== user.id) throw forbidden(msg('uploadOtherAccount'));
      if (!req.isMultipart()) throw new HttpError(415, msg('uploadMultipartRequired'));
      const file = await req.file();
      if (!file) throw badRequest('file is required');
      if (file.fieldname !== 'file') throw badRequest('the video part must be named "file"');
      const ext = VIDEO_TYPES[file.mimetype.toLowerCase()];
      if (!ext) {
        file.file.resume();
        throw new HttpError(415, msg('uploadVideoOnly'));
      }
      await mkdir(uploadsDir, { recursive: true });
      const name = `${slot.asset_id}.${ext}`;
      const partial = join(uploadsDir, `${name}.part`);
      try {
        await pipeline(file.file, createWriteStream(partial));
        if (file.file.truncated) throw new HttpError(413, msg('videoTooLarge'));
        await rename(partial, join(uploadsDir, name));
      } catch (err) {
        await rm(partial, { force: true });
        throw err;
      }
      const db = ctx.db();
      db.prepare('UPDATE video_uploads SET content_type = ?, file_name = ?, uploaded_at = ? WHERE asset_id = ?').run(
        file.mimetype,
        name,
        ctx.nowIso(),
        slot.asset_id,
      );
      db.prepare(
        `UPDATE listings SET video_provider = 'zelvo', video_id = ?, video_asset_id = ?, video_playback_id = ?, video_duration_sec = NULL,
           video_status = 'ready', updated_at = ? WHERE id = ?`,
      ).run(slot.asset_id, slot.asset_id, uploadedVideoPath(name), ctx.nowIso(), slot.listing_id);
      reply.code(201);
      return { assetId: slot.asset_id, playbackId: uploadedVideoPath(name), status: 'ready' };
    },
  );
}
