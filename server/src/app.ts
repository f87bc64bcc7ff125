/*
 * Assembles the marketplace server: buildApp opens a store, wires the shared AppContext and
 * returns a Fastify instance with its hooks, routes and error answers in place, leaving it to the
 * caller to listen. The context hands out the database, the repositories and the public address
 * through functions, so a handler gets them as they are at the moment of use. Order matters in
 * buildApp: the onRoute hook and the compression plugin come before the routes they are to cover,
 * and the not-found handler needs the function that fileRoutes returns. Errors from handlers end
 * in one place, which answers in the language of the request.
 */
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Writable } from 'node:stream';
import { join } from 'node:path';
import { installAuthGuard } from './auth/guard.js';
import { PasswordChecker } from './auth/password.js';
import { systemClock, type AppContext, type Clock, type Outbox } from './context.js';
import { buildSeedImage } from './db/seed.js';
import { Repos } from './db/repos/index.js';
import { PostgresStore, SqliteStore, type DataStore } from './db/store.js';
import { errorBody, HttpError } from './http/errors.js';
import { installIdempotency } from './http/idempotency.js';
import { StoredRateLimits } from './http/rate-limit.js';
import { installSecurityHeaders } from './http/security.js';
import { compileValidator, validationMessage } from './http/validation.js';
import { createDelivery } from './delivery.js';
import { languageOf, translate, type MessageKey } from './i18n/index.js';
import { installRequestLog, loggerOptions } from './logging.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { chatRoutes } from './routes/chat.js';
import { fileRoutes, isJsonPath } from './routes/files.js';
import { previewRoutes } from './previews/preview-routes.js';
import { repoPreviewSource } from './previews/preview-source.js';
import { listingReadRoutes } from './routes/listings-read.js';
import { listingSocialRoutes } from './routes/listing-social.js';
import { listingWriteRoutes } from './routes/listings-write.js';
import { notificationRoutes } from './routes/notifications.js';
import { offerRoutes } from './routes/offers.js';
import { phoneRoutes } from './routes/phone.js';
import { uploadFileRoutes, uploadTargetRoutes } from './routes/uploads.js';
import { installMedia, mediaFolders } from './media/media-setup.js';
import { userRoutes } from './routes/users.js';
import { blockRoutes } from './routes/blocks.js';
import { moderationRoutes } from './routes/moderation.js';
import { reportRoutes } from './routes/reports.js';
import { reviewRoutes } from './routes/reviews.js';
import { webPushRoutes } from './routes/web-push.js';
import { webPushRenewalRoutes } from './routes/web-push-renewal.js';
import { loadTokenSecret } from './secret.js';
import { isLoopback, type Settings } from './settings.js';
import { StartupError } from './startup-error.js';
import { AdvancingClock } from './testing/advancing-clock.js';
import { installTestControl } from './testing/control.js';
import { demoClipRoutes } from './media-gen/demo-clip-routes.js';
import { demoClipsDir } from './media-gen/demo-clip-generator.js';

/**
 * Both fields are optional. In test mode a given clock is not used directly but wrapped in an
 * AdvancingClock, so the control API can still move time.
 */
export interface BuildOptions {
  clock?: Clock;
  /** Where log lines go (standard output by default). */
  logStream?: Writable;
}

/**
 * One entry per method and address, filled by the onRoute hook in buildApp. auth is 'none' for a
 * route whose config declares no auth.
 */
export interface RouteInfo {
  readonly method: string;
  readonly url: string;
  readonly auth: string;
}

/**
 * The Fastify instance with the three values buildApp adds through decorate; the cast there is
 * sound only while each field listed here is also decorated.
 */
export type App = FastifyInstance & { ctx: AppContext; store: DataStore; routeList: RouteInfo[] };

/** Messages kept in the outbox; older ones drop out. */
const OUTBOX_SIZE = 200;

/** Seed images depend only on the seed password and the scrypt cost, so they are built once per process. */
const imageCache = new Map<string, Promise<Buffer>>();

/**
 * The promise is cached, not the finished buffer, so two calls that overlap share one build.
 * Settings with scryptN 1024 and 16384 give two keys and therefore two images, even with the same
 * password.
 */
function seedImage(settings: Settings, passwords: PasswordChecker): Promise<Buffer> {
  const key = `${settings.scryptN}|${settings.seedPassword}`;
  let image = imageCache.get(key);
  if (!image) {
    image = buildSeedImage(settings, passwords);
    imageCache.set(key, image);
    // A failed build leaves the cache, so the next call tries again instead of getting the old
    // rejection. This handler sits on a side branch: whoever awaits the returned promise still
    // sees the failure.
    image.catch(() => imageCache.delete(key));
  }
  return image;
}

/** Failures of the request itself (its body, its encoding), answered with a sentence of the table. */
function knownFailure(err: FastifyError): { status: number; message: MessageKey } | undefined {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'invalidJson' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      // These two codes differ in status: a wrong content length carries 400 and reads as an
      // invalid request, while an unknown media type carries 415 and gets its own sentence.
      return { status: err.statusCode ?? 415, message: err.statusCode === 400 ? 'invalidRequest' : 'unsupportedMediaType' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'bodyTooLarge' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: 'uploadTooLarge' };
  }
  // A multipart body cut short (the connection dropped, a client gave up): the request's fault.
  if (/Unexpected end of (form|multipart data)|Part terminated early|Malformed part header/i.test(err.message)) {
    return { status: 400, message: 'uploadIncomplete' };
  }
  // A dropped connection carries no FST_ code and often no status, so without this case it would
  // count as a 500 and be logged as a server failure.
  if (err.code === 'ECONNRESET' || err.code === 'ERR_STREAM_PREMATURE_CLOSE' || err.message === 'aborted') {
    return { status: 400, message: 'uploadIncomplete' };
  }
  // Remaining framework errors keep their own status as long as it is below 500. One without a
  // status counts as 500 here, falls through to undefined and is logged by the error handler.
  if (err.code?.startsWith('FST_') && (err.statusCode ?? 500) < 500) return { status: err.statusCode ?? 400, message: 'invalidRequest' };
  return undefined;
}

/** PostgreSQL when DATABASE_URL is set; otherwise SQLite in the data folder (in memory without one). */
async function openStore(settings: Settings, passwords: PasswordChecker): Promise<DataStore> {
  // Passed on as a function so that the image, with its scrypt work, is built only when a store
  // asks for it.
  const image = () => seedImage(settings, passwords);
  if (settings.databaseUrl) {
    return PostgresStore.open({ url: settings.databaseUrl, image, testMode: settings.testMode, poolSize: settings.dbPoolSize });
  }
  const dbFile = settings.dataDir ? join(settings.dataDir, 'zelvo.sqlite') : null;
  // An existing database file outside test mode is opened as it is, without an image. A missing
  // file, a store in memory and test mode each need one.
  const needsImage = settings.testMode || !dbFile || !existsSync(dbFile);
  const store = new SqliteStore(dbFile, needsImage ? await image() : null);
  // In test mode a file may hold data from an earlier run, hence the reset; a store in memory has
  // just been created from the image.
  if (settings.testMode && dbFile) store.resetSync();
  return store;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<App> {
  // Checked before any folder is made or store opened, so a refused start leaves nothing behind.
  if (settings.testMode && !isLoopback(settings.host)) {
    throw new StartupError(
      `Test mode (ZELVO_TEST_MODE=1) lets anyone reset the data: it only listens on a loopback address, not HOST=${settings.host}.`,
    );
  }
  // In test mode the control API can move time forward.
  const testClock = settings.testMode ? new AdvancingClock(options.clock ?? systemClock) : undefined;
  const clock = testClock ?? options.clock ?? systemClock;
  const passwords = new PasswordChecker(settings.scryptN, { concurrency: settings.hashConcurrency, queue: settings.hashQueue });
  // Without a data folder each call gets a fresh temporary folder, which mkdtempSync creates
  // itself; only the named folder needs the mkdirSync below.
  const uploadsDir = settings.dataDir ? join(settings.dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'zelvo-uploads-'));
  // The recursive call also creates the data folder, which has to exist before openStore opens a
  // SQLite file in it.
  if (settings.dataDir) mkdirSync(uploadsDir, { recursive: true });
  const store = await openStore(settings, passwords);

  // A first guess that the onListen hook replaces with the real address. With port 0 the system
  // picks the port, so the right number is known only then.
  let listeningUrl = `http://localhost:${settings.port}`;
  // The context shares this very object, and the test reset writes the configured values back into
  // it. Replacing the object instead would leave ctx.lifetimes with the old one.
  const lifetimes = { accessSeconds: settings.accessTtlSeconds, refreshSeconds: settings.refreshTtlSeconds };
  const outbox: Outbox = {
    // ctx is declared further down, which works because this body runs later. Adding a message
    // before ctx is assigned would throw, so createDelivery must not do so while it is being set
    // up.
    add: (item) => ctx.repos().outbox.add(item, clock.now(), OUTBOX_SIZE),
    list: () => ctx.repos().outbox.list(),
  };
  const delivery = createDelivery(settings, outbox);
  const ctx: AppContext = {
    settings,
    clock,
    db: () => store.db(),
    repos: () => new Repos(store.db()),
    flavor: store.flavor,
    secret: loadTokenSecret(settings),
    lifetimes,
    passwords,
    limiter: new StoredRateLimits(() => ctx.repos().rateLimits, () => clock.now()),
    outbox,
    send: (item) => delivery.send(item),
    publicUrl: () => settings.publicUrl ?? listeningUrl,
    nowIso: () => new Date(clock.now()).toISOString(),
  };

  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Request lines are the request log's (ZELVO_REQUEST_LOG=1); Fastify's JSON ones never.
    logController: new LogController({ disableRequestLogging: true }),
    // A malformed address ("/api/%") answers in the API's own shape, in the language asked.
    frameworkErrors: (err, req, reply) => {
      // Framework errors bypass the error handler set below, so the language and the body are
      // worked out here as well.
      const language = languageOf(req.headers['accept-language']);
      const key: MessageKey = err.code === 'FST_ERR_BAD_URL' ? 'badUrl' : 'invalidRequest';
      (reply as FastifyReply).code(400).send(errorBody(translate(language, key)));
    },
    // Returning an HttpError sends schema failures through the first branch of the error handler,
    // like errors thrown by a route.
    schemaErrorFormatter: (errors, dataVar) => new HttpError(400, validationMessage(errors, dataVar)),
  }) as unknown as App;
  const routeList: RouteInfo[] = [];
  // Fastify calls this hook only for routes added after it, so it must stay ahead of every
  // registration. A route with the methods GET and HEAD in one array gives two entries.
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
    const language = languageOf(req.headers['accept-language']);
    if (err instanceof HttpError) {
      reply.headers(err.headers);
      return reply.code(err.statusCode).send(errorBody(err.messageIn(language)));
    }
    const key = knownFailure(err);
    if (key) return reply.code(key.status).send(errorBody(translate(language, key.message)));
    // An error without a status counts as 500. Anything from 500 up is logged in full but answered
    // as a plain 500 with a general sentence, so a 503 also leaves as 500 and its details stay in
    // the log.
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(errorBody(translate(language, 'serverError')));
    }
    return reply.code(status).send(errorBody(translate(language, status === 413 ? 'uploadTooLarge' : 'invalidRequest')));
  });

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      listeningUrl = `http://${host === '0.0.0.0' || host === '[::]' ? 'localhost' : host}:${address.port}`;
    }
  });
  app.addHook('onClose', async () => {
    await store.close();
    delivery.close();
  });

  installSecurityHeaders(app, settings);
  installRequestLog(app, settings, options.logStream);
  installIdempotency(app, { store: () => ctx.repos().idempotency, secret: ctx.secret, clock });
  // JSON answers are compressed; files come pre-compressed from the build, media never are.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], customTypes: /^application\/json/ });
  if (testClock) {
    // The callback returns the store, the clock, the rate limits and the token lifetimes to their
    // starting state together, so one test's changes do not reach the next. Outside test mode
    // testClock is undefined and the control API is not installed.
    installTestControl(app, ctx, testClock, async () => {
      await store.reset();
      testClock.reset();
      ctx.limiter.clear();
      lifetimes.accessSeconds = settings.accessTtlSeconds;
      lifetimes.refreshSeconds = settings.refreshTtlSeconds;
    });
  }
  installAuthGuard(app, ctx);
  // One file and at most ten fields fit in a body. A file over the size limit raises
  // FST_REQ_FILE_TOO_LARGE, which knownFailure answers with 413.
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 } });

  const media = await installMedia(app, ctx, mediaFolders(settings.dataDir, uploadsDir));
  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      accountRoutes(api, ctx);
      phoneRoutes(api, ctx);
      listingReadRoutes(api, ctx);
      listingWriteRoutes(api, ctx);
      listingSocialRoutes(api, ctx);
      uploadTargetRoutes(api, ctx);
      offerRoutes(api, ctx);
      chatRoutes(api, ctx);
      notificationRoutes(api, ctx);
      webPushRoutes(api, ctx);
      webPushRenewalRoutes(api, ctx);
      catalogRoutes(api);
      reportRoutes(api, ctx);
      blockRoutes(api, ctx);
      moderationRoutes(api, ctx);
      reviewRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  // Registered without the /api prefix but in a plugin scope of its own, so hooks or parsers added
  // inside do not reach other routes.
  await app.register(async (root) => uploadFileRoutes(root, ctx, media));
  const serveClient = await fileRoutes(app, settings, uploadsDir);
  // Shared listing and profile links carry their own preview tags; the sitemap and robots.txt.
  previewRoutes(app, { staticDir: settings.staticDir, mediaDir: settings.mediaDir, uploadsDir, origin: () => ctx.publicUrl(), source: () => repoPreviewSource(ctx.repos(), settings.reportThreshold) });
  const clipsDir = demoClipsDir(settings);
  if (clipsDir) await demoClipRoutes(app, clipsDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // A page address such as /home has no route here, so GET and HEAD get the web client, which
    // does its own routing. JSON paths and other methods get a 404 in the API's shape, naming the
    // path without its query.
    if ((req.method === 'GET' || req.method === 'HEAD') && !isJsonPath(path)) return serveClient(reply);
    const language = languageOf(req.headers['accept-language']);
    return reply.code(404).send(errorBody(translate(language, 'noRoute', { method: req.method, path })));
  });
  return app;
}
