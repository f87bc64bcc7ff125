import { availableParallelism } from 'node:os';
import type { S3Settings } from './storage/s3-storage.js';

/** How uploads become ladders, and the bounds one account may use. */
export interface MediaSettings {
  /** Transcoding jobs at once in this process (each runs one ffmpeg at a time). */
  readonly transcodeConcurrency: number;
  /** Whether `npm start` runs the transcoding worker itself (off when `npm run worker` does it). */
  readonly workerInProcess: boolean;
  /** A source longer than this is refused before any transcoding. */
  readonly maxDurationSec: number;
  /** Files one account may send per hour. */
  readonly uploadsPerHour: number;
  /** Minutes of source one account may have transcoded per hour. */
  readonly transcodeMinutesPerHour: number;
  /** Attempts of a job before its video is marked failed. */
  readonly jobAttempts: number;
  /** First retry delay; each retry doubles it. */
  readonly retryBaseMs: number;
  /** A job whose worker stopped renewing it for this long is taken again. */
  readonly jobLeaseMs: number;
  readonly s3?: S3Settings;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export const defaultConcurrency = (cores = availableParallelism()): number => Math.max(1, Math.floor(cores / 2));

export function mediaSettingsFromEnv(env: NodeJS.ProcessEnv): MediaSettings {
  const bucket = env.ZELVO_S3_BUCKET?.trim();
  return {
    transcodeConcurrency: int(env.ZELVO_TRANSCODE_CONCURRENCY, 0, 'ZELVO_TRANSCODE_CONCURRENCY') || defaultConcurrency(),
    workerInProcess: env.ZELVO_WORKER !== 'off',
    maxDurationSec: int(env.ZELVO_VIDEO_MAX_SECONDS, 180, 'ZELVO_VIDEO_MAX_SECONDS') || 180,
    uploadsPerHour: int(env.ZELVO_UPLOADS_PER_HOUR, 20, 'ZELVO_UPLOADS_PER_HOUR'),
    transcodeMinutesPerHour: int(env.ZELVO_TRANSCODE_MINUTES_PER_HOUR, 15, 'ZELVO_TRANSCODE_MINUTES_PER_HOUR'),
    jobAttempts: int(env.ZELVO_JOB_ATTEMPTS, 3, 'ZELVO_JOB_ATTEMPTS') || 3,
    retryBaseMs: int(env.ZELVO_JOB_RETRY_MS, 5_000, 'ZELVO_JOB_RETRY_MS'),
    jobLeaseMs: int(env.ZELVO_JOB_LEASE_MS, 60_000, 'ZELVO_JOB_LEASE_MS') || 60_000,
    s3: bucket
      ? {
          bucket,
          endpoint: env.ZELVO_S3_ENDPOINT?.trim() || undefined,
          region: env.ZELVO_S3_REGION?.trim() || 'us-east-1',
          accessKeyId: env.ZELVO_S3_ACCESS_KEY_ID?.trim() || undefined,
          secretAccessKey: env.ZELVO_S3_SECRET_ACCESS_KEY?.trim() || undefined,
          forcePathStyle: env.ZELVO_S3_PATH_STYLE === '1',
          publicBaseUrl: env.ZELVO_S3_PUBLIC_URL?.trim().replace(/\/$/, '') || undefined,
          signedUrlSeconds: int(env.ZELVO_S3_SIGNED_URL_SECONDS, 3600, 'ZELVO_S3_SIGNED_URL_SECONDS') || 3600,
        }
      : undefined,
  };
}

/** Players fetch from the bucket (or its CDN) directly: its origin joins the allowed video hosts. */
export function withBucketOrigins(hosts: readonly string[], env: NodeJS.ProcessEnv): readonly string[] {
  if (!env.ZELVO_S3_BUCKET?.trim()) return hosts;
  const origins = [env.ZELVO_S3_PUBLIC_URL, env.ZELVO_S3_ENDPOINT].flatMap((u) => {
    try {
      return u?.trim() ? [new URL(u.trim()).origin] : [];
    } catch {
      return [];
    }
  });
  return [...hosts, ...origins.filter((o) => !hosts.includes(o))];
}
