import { resolve } from 'node:path';
import { mediaSettingsFromEnv, withBucketOrigins, type MediaSettings } from './media/media-settings.js';

/** Everything the marketplace reads from its environment, with the defaults applied. */
export interface Settings {
  readonly host: string;
  readonly port: number;
  /** postgres://… runs the marketplace on PostgreSQL; without it SQLite in the data folder. */
  readonly databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL. */
  readonly dbPoolSize: number;
  /** Folder of the SQLite file, the token secret and uploaded videos; null keeps everything in memory. */
  readonly dataDir: string | null;
  readonly testMode: boolean;
  readonly staticDir: string;
  /** Generated clips (HLS and MP4) shipped with the server. */
  readonly mediaDir: string;
  readonly seedPassword: string;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  /** scrypt cost; lower only in tests. */
  readonly scryptN: number;
  readonly logLevel: string;
  /** HMAC secret for access tokens; when absent one is created in the data folder. */
  readonly tokenSecret?: string;
  readonly uploadMaxBytes: number;
  /** Extra origins allowed to serve video, images and manifests (CSP). */
  readonly videoHosts: readonly string[];
  /** Origin used in e-mailed links; defaults to the address the server listens on. */
  readonly publicUrl?: string;
  /** Origins allowed to call the API from another origin (local development only). */
  readonly corsOrigins: readonly string[];
  /** One readable line per request on standard output (ZELVO_REQUEST_LOG=1). */
  readonly requestLog: boolean;
  /** scrypt computations at once, and how many more may wait before requests get 503. */
  readonly hashConcurrency: number;
  readonly hashQueue: number;
  /** SMTP server for e-mails (smtp://user:pass@host:port); without it e-mails are only printed. */
  readonly smtpUrl?: string;
  readonly mailFrom: string;
  /** Print e-mails and text messages as one line each on standard output. */
  readonly printMessages: boolean;
  /** Service-account JSON file for Firebase Cloud Messaging; without it pushes go to the outbox. */
  readonly fcmServiceAccountFile?: string;
  /** Base address of the FCM HTTP v1 API. */
  readonly fcmEndpoint: string;
  /** Reports from this many different accounts hide a listing until a moderator decides. */
  readonly reportThreshold: number;
  /** Accounts (by e-mail) that hold the moderator role besides those granted from the command line. */
  readonly moderatorEmails: readonly string[];
  /** Uploaded videos: storage, transcoding and per-account bounds. */
  readonly media: MediaSettings;
  /** Web Push (VAPID) key pair, base64url; when absent one is made in the data folder. */
  readonly vapidPublicKey?: string;
  readonly vapidPrivateKey?: string;
  /** Contact the push services may reach (mailto: or https:). */
  readonly vapidSubject: string;
}

export const DEFAULT_SEED_PASSWORD = 'zelvo-demo';
export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';
export const DEFAULT_VIDEO_HOSTS = [
  'https://stream.mux.com',
  'https://image.mux.com',
  'https://videodelivery.net',
  'https://*.cloudflarestream.com',
  'https://*.api.video',
];

const serverRoot = resolve(import.meta.dirname, '..');

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined) return fallback;
  return value.split(/[\s,]+/).filter((s) => s.length > 0);
}

function databaseUrl(value: string | undefined): string | undefined {
  const url = value?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(url)) throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:5432/name)');
  return url;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const scryptN = int(env.ZELVO_SCRYPT_N, 1 << 17, 'ZELVO_SCRYPT_N');
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) throw new Error('ZELVO_SCRYPT_N must be a power of two');
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env.PORT, 8080, 'PORT'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    dbPoolSize: int(env.ZELVO_DB_POOL_SIZE, 10, 'ZELVO_DB_POOL_SIZE') || 10,
    dataDir: resolve(cwd, env.ZELVO_DATA_DIR?.trim() || 'data'),
    testMode: env.ZELVO_TEST_MODE === '1',
    staticDir: resolve(cwd, env.ZELVO_STATIC_DIR?.trim() || 'dist'),
    mediaDir: resolve(cwd, env.ZELVO_MEDIA_DIR?.trim() || resolve(serverRoot, 'media')),
    seedPassword: env.ZELVO_SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    accessTtlSeconds: int(env.ZELVO_ACCESS_TTL_SECONDS, 900, 'ZELVO_ACCESS_TTL_SECONDS') || 900,
    refreshTtlSeconds: int(env.ZELVO_REFRESH_TTL_SECONDS, 30 * 24 * 3600, 'ZELVO_REFRESH_TTL_SECONDS') || 30 * 24 * 3600,
    scryptN,
    logLevel: env.ZELVO_LOG_LEVEL?.trim() || 'warn',
    tokenSecret: env.ZELVO_TOKEN_SECRET || undefined,
    uploadMaxBytes: int(env.ZELVO_UPLOAD_MAX_BYTES, 200 * 1024 * 1024, 'ZELVO_UPLOAD_MAX_BYTES'),
    videoHosts: withBucketOrigins(list(env.ZELVO_VIDEO_HOSTS, DEFAULT_VIDEO_HOSTS), env),
    publicUrl: env.ZELVO_PUBLIC_URL?.trim().replace(/\/$/, '') || undefined,
    corsOrigins: list(env.ZELVO_CORS_ORIGINS, []),
    requestLog: env.ZELVO_REQUEST_LOG === '1',
    hashConcurrency: int(env.ZELVO_HASH_CONCURRENCY, 2, 'ZELVO_HASH_CONCURRENCY') || 2,
    hashQueue: int(env.ZELVO_HASH_QUEUE, 8, 'ZELVO_HASH_QUEUE'),
    smtpUrl: env.ZELVO_SMTP_URL?.trim() || undefined,
    mailFrom: env.ZELVO_MAIL_FROM?.trim() || 'Zelvo <no-reply@zelvo.test>',
    printMessages: env.ZELVO_PRINT_MESSAGES !== '0',
    fcmServiceAccountFile: env.ZELVO_FCM_SERVICE_ACCOUNT_FILE?.trim() ? resolve(cwd, env.ZELVO_FCM_SERVICE_ACCOUNT_FILE.trim()) : undefined,
    fcmEndpoint: env.ZELVO_FCM_ENDPOINT?.trim().replace(/\/$/, '') || DEFAULT_FCM_ENDPOINT,
    reportThreshold: int(env.ZELVO_REPORT_THRESHOLD, 3, 'ZELVO_REPORT_THRESHOLD') || 3,
    moderatorEmails: list(env.ZELVO_MODERATORS, []).map((e) => e.toLowerCase()),
    media: mediaSettingsFromEnv(env),
    vapidPublicKey: env.ZELVO_VAPID_PUBLIC_KEY?.trim() || undefined,
    vapidPrivateKey: env.ZELVO_VAPID_PRIVATE_KEY?.trim() || undefined,
    vapidSubject: env.ZELVO_VAPID_SUBJECT?.trim() || 'mailto:no-reply@zelvo.test',
  };
}

/** Addresses of the local machine only: test mode refuses any other. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1';
}

/** Settings for in-process tests: in-memory database, test mode, cheap scrypt, quiet logs. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({}),
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    testMode: true,
    scryptN: 1 << 10,
    logLevel: 'silent',
    printMessages: false,
    staticDir: resolve(serverRoot, '__no_static__'),
    ...overrides,
  };
}
