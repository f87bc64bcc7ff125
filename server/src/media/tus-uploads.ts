import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { languageOf, translate, type MessageKey } from '../i18n/index.js';
import type { MediaService } from './media-service.js';
import { TUS_PATH } from './tus-path.js';

export { TUS_PATH };

/**
 * The folder is made (and awaited) before the store: the store's own creation of it runs
 * unawaited and throws where nothing can catch it when the folder goes meanwhile (a test's
 * temporary data folder).
 */
class ReadyFileStore extends FileStore {}
(ReadyFileStore.prototype as unknown as { checkOrCreateDirectory(): void }).checkOrCreateDirectory = () => undefined;
const DAY_MS = 24 * 60 * 60 * 1000;

interface SignedInRequest extends IncomingMessage {
  zelvoUserId?: string;
}

const refusal = (req: IncomingMessage, status: number, key: MessageKey) => ({
  status_code: status,
  body: JSON.stringify({ error: { message: translate(languageOf(req.headers['accept-language']), key) } }),
});

/**
 * The resumable upload protocol (tus) beside the one-body multipart upload. An upload names its
 * slot in its metadata ("assetId"); only the slot's owner may create, continue or read it. A
 * connection that drops resumes at the offset the marketplace has; a finished upload is handed to
 * the same intake as a multipart one. Unfinished uploads expire after a day.
 */
export async function tusRoutes(app: FastifyInstance, ctx: AppContext, media: MediaService, directory: string): Promise<void> {
  await mkdir(directory, { recursive: true });
  const store = new ReadyFileStore({ directory, expirationPeriodInMilliseconds: DAY_MS });
  const tus = new Server({
    path: TUS_PATH,
    datastore: store,
    relativeLocation: true,
    maxSize: ctx.settings.uploadMaxBytes,
    namingFunction: () => newId('tus'),
    onUploadCreate: async (req, res, upload) => {
      const slot = await slotOf(upload);
      const userId = (req as SignedInRequest).zelvoUserId;
      if (!slot) throw refusal(req, 404, 'uploadNotFound');
      if (slot.ownerId !== userId) throw refusal(req, 403, 'uploadOtherAccount');
      await media.checkUploadAllowance(slot.ownerId).catch(() => {
        throw refusal(req, 429, 'uploadHourlyLimit');
      });
      return res;
    },
    onIncomingRequest: async (req, _res, uploadId) => {
      if (req.method === 'POST') return;
      let upload: Upload;
      try {
        upload = await store.getUpload(uploadId);
      } catch {
        return; // tus answers 404 itself
      }
      const slot = await slotOf(upload);
      if (!slot || slot.ownerId !== (req as SignedInRequest).zelvoUserId) throw refusal(req, 403, 'uploadOtherAccount');
    },
    onUploadFinish: async (req, res, upload) => {
      const slot = await slotOf(upload);
      if (!slot) throw refusal(req, 404, 'uploadNotFound');
      const file = join(directory, upload.id);
      try {
        const received = await media.receive(slot, file, upload.metadata?.filetype ?? 'video/mp4');
        return { res, status_code: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(received) };
      } catch (err) {
        if (err instanceof HttpError) {
          throw { status_code: err.statusCode, body: JSON.stringify({ error: { message: err.messageIn(languageOf(req.headers['accept-language'])) } }) };
        }
        throw err;
      } finally {
        await rm(`${file}.json`, { force: true });
      }
    },
  });
  async function slotOf(upload: Upload) {
    const assetId = upload.metadata?.assetId;
    if (!assetId || !/^[\w-]{1,80}$/.test(assetId)) return undefined;
    return media.o.store().slot(assetId);
  }

  // Once a slot holds a file, unfinished uploads aimed at it can only be replaced by a new slot's:
  // they go at once instead of waiting a day. (A finished one is the upload being received.)
  media.onSlotUsed(async (assetId) => {
    const ids = (await readdir(directory)).filter((n) => n.endsWith('.json')).map((n) => n.slice(0, -'.json'.length));
    for (const id of ids) {
      const upload = await store.getUpload(id).catch(() => undefined);
      if (upload?.metadata?.assetId === assetId && upload.offset !== upload.size) await store.remove(id).catch(() => undefined);
    }
  });

  // Expired halves are removed at start and then every hour.
  const sweep = () => store.deleteExpired().catch(() => 0);
  void sweep();
  const timer = setInterval(() => void sweep(), 60 * 60 * 1000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  // tus reads the body itself.
  app.addContentTypeParser('application/offset+octet-stream', (_req, _payload, done) => done(null));
  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    (req.raw as SignedInRequest).zelvoUserId = me(req).id;
    reply.hijack();
    await tus.handle(req.raw, reply.raw);
  };
  // Same origin only: no preflight (OPTIONS) is ever needed.
  const methods = ['POST', 'HEAD', 'PATCH', 'DELETE'] as const;
  for (const url of [TUS_PATH, `${TUS_PATH}/:uploadId`]) {
    app.route({ method: [...methods], url, config: { auth: 'required' }, handler: handle });
  }
}
