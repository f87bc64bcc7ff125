import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Writable } from 'node:stream';
import { join } from 'node:path';
import { installAuthGuard } from './auth/guard.js';
import { PasswordChecker } from './auth/password.js';
import { systemClock, type AppContext, type Clock, type OutboxItem } from './context.js';
import { buildSeedImage } from './db/seed.js';
import { Store } from './db/store.js';
import { errorBody, HttpError } from './http/errors.js';
import { RateLimiter } from './http/rate-limit.js';
import { installSecurityHeaders } from './http/security.js';
import { compileValidator, validationMessage } from './http/validation.js';
import { loggerOptions } from './logging.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { chatRoutes } from './routes/chat.js';
import { fileRoutes, isJsonPath } from './routes/files.js';
import { listingReadRoutes } from './routes/listings-read.js';
import { listingSocialRoutes } from './routes/listing-social.js';
import { listingWriteRoutes } from './routes/listings-write.js';
import { notificationRoutes } from './routes/notifications.js';
import { offerRoutes } from './routes/offers.js';
import { phoneRoutes } from './routes/phone.js';
import { uploadFileRoutes, uploadTargetRoutes } from './routes/uploads.js';
import { userRoutes } from './routes/users.js';
import { loadTokenSecret } from './secret.js';
import type { Settings } from './settings.js';
import { installTestControl } from './testing/control.js';

export interface BuildOptions {
  clock?: Clock;
  /** Where log lines go (standard output by default). */
  logStream?: Writable;
}

export interface RouteInfo {
  readonly method: string;
  readonly url: string;
  readonly auth: string;
}

export type App = FastifyInstance & { ctx: AppContext; store: Store; routeList: RouteInfo[] };

/** Seed images depend only on the seed password and the scrypt cost, so they are built once per process. */
const imageCache = new Map<string, Promise<Buffer>>();

function seedImage(settings: Settings, passwords: PasswordChecker): Promise<Buffer> {
  const key = `${settings.scryptN}|${settings.seedPassword}`;
  let image = imageCache.get(key);
  if (!image) {
    image = buildSeedImage(settings, passwords);
    imageCache.set(key, image);
    image.catch(() => imageCache.delete(key));
  }
  return image;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<App> {
  const clock = options.clock ?? systemClock;
  const passwords = new PasswordChecker(settings.scryptN);
  const dbFile = settings.dataDir ? join(settings.dataDir, 'zelvo.sqlite') : null;
  const uploadsDir = settings.dataDir ? join(settings.dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'zelvo-uploads-'));
  if (settings.dataDir) mkdirSync(uploadsDir, { recursive: true });
  const needsImage = settings.testMode || !dbFile || !existsSync(dbFile);
  const image = needsImage ? await seedImage(settings, passwords) : null;
  const store = new Store(dbFile, image);
  if (settings.testMode && dbFile) store.reset();

  let listeningUrl = `http://localhost:${settings.port}`;
  const lifetimes = { accessSeconds: settings.accessTtlSeconds, refreshSeconds: settings.refreshTtlSeconds };
  const outbox: OutboxItem[] = [];
  const ctx: AppContext = {
    settings,
    clock,
    db: () => store.db(),
    secret: loadTokenSecret(settings),
    lifetimes,
    passwords,
    limiter: new RateLimiter(() => clock.now()),
    outbox,
    publicUrl: () => settings.publicUrl ?? listeningUrl,
    nowIso: () => new Date(clock.now()).toISOString(),
  };

  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    schemaErrorFormatter: (errors, dataVar) => new HttpError(400, validationMessage(errors, dataVar)),
  }) as unknown as App;
  const routeList: RouteInfo[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url, auth: route.config?.auth ?? 'none' });
  });
  app.decorate('routeList', routeList);
  app.decorate('ctx', ctx);
  app.decorate('store', store);
  app.setValidatorCompiler(compileValidator);
  // Clients may send "Content-Type: application/json" on requests without a body (a like, a
  // publish); an empty body then means "no body" rather than invalid JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(req, body.toString(), done);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(errorBody('Something went wrong on the marketplace. Please try again.'));
    }
    const message = err instanceof HttpError || (err as FastifyError).code?.startsWith('FST_') ? err.message : 'Invalid request.';
    return reply.code(status).send(errorBody(status === 413 ? 'The upload is too large.' : message));
  });

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      listeningUrl = `http://${host === '0.0.0.0' || host === '[::]' ? 'localhost' : host}:${address.port}`;
    }
  });
  app.addHook('onClose', async () => store.close());

  installSecurityHeaders(app, settings);
  if (settings.testMode) {
    installTestControl(app, ctx, () => {
      store.reset();
      outbox.length = 0;
      ctx.limiter.clear();
      lifetimes.accessSeconds = settings.accessTtlSeconds;
      lifetimes.refreshSeconds = settings.refreshTtlSeconds;
    });
  }
  installAuthGuard(app, ctx);
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 } });

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      accountRoutes(api, ctx, uploadsDir);
      phoneRoutes(api, ctx);
      listingReadRoutes(api, ctx);
      listingWriteRoutes(api, ctx);
      listingSocialRoutes(api, ctx);
      uploadTargetRoutes(api, ctx);
      offerRoutes(api, ctx);
      chatRoutes(api, ctx);
      notificationRoutes(api, ctx);
      catalogRoutes(api);
    },
    { prefix: '/api' },
  );
  await app.register(async (root) => uploadFileRoutes(root, ctx, uploadsDir));
  const serveClient = await fileRoutes(app, settings, uploadsDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && !isJsonPath(path)) return serveClient(reply);
    return reply.code(404).send(errorBody(`No route for ${req.method} ${path}.`));
  });
  return app;
}
