import type { FastifyInstance } from 'fastify';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.js';
import { msg } from '../i18n/index.js';
import type { MediaService } from '../media/media-service.js';
import { TUS_PATH } from '../media/tus-uploads.js';
import { ownedListing } from './listing-access.js';
import { idParam } from './schemas.js';

/** Where the file of an upload slot is posted: a path on the marketplace origin. */
export const uploadPath = (assetId: string) => `/uploads/${assetId}`;

export function uploadTargetRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Hands out one upload slot per call; the file then goes to its own address, as with a video
  // host: in one multipart body, or resumably through the tus endpoint naming the slot.
  app.post<{ Params: { id: string } }>(
    '/listings/:id/video/upload',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req, reply) => {
      const user = me(req);
      const listing = await ownedListing(ctx, req.params.id, user);
      const assetId = newId('vid');
      await ctx.repos().media.createSlot({ assetId, listingId: listing.id, ownerId: user.id, at: ctx.nowIso() });
      reply.code(201);
      return { assetId, uploadUrl: uploadPath(assetId), tusUrl: TUS_PATH };
    },
  );
}

export function uploadFileRoutes(app: FastifyInstance, ctx: AppContext, media: MediaService): void {
  app.post<{ Params: { assetId: string } }>(
    '/uploads/:assetId',
    { config: { auth: 'required' }, schema: { params: idParam('assetId') } },
    async (req, reply) => {
      const user = me(req);
      const slot = await ctx.repos().media.slot(req.params.assetId);
      if (!slot) throw notFound(msg('uploadNotFound'));
      if (slot.ownerId !== user.id) throw forbidden(msg('uploadOtherAccount'));
      if (!req.isMultipart()) throw new HttpError(415, msg('uploadMultipartRequired'));
      await media.checkUploadAllowance(user.id);
      const file = await req.file();
      if (!file) throw badRequest('file is required');
      if (file.fieldname !== 'file') {
        file.file.resume();
        throw badRequest('the video part must be named "file"');
      }
      // Each body is received under a name of its own; a dropped connection removes its half.
      const partial = await media.partialPath(slot.assetId);
      try {
        await pipeline(file.file, createWriteStream(partial));
        if (file.file.truncated) throw new HttpError(413, msg('videoTooLarge'));
      } catch (err) {
        await rm(partial, { force: true });
        throw err;
      }
      const received = await media.receive(slot, partial, file.mimetype);
      reply.code(201);
      return received;
    },
  );
}
