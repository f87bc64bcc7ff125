import { DeleteObjectsCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { checkKey, contentTypeOf, uploadedCacheControl, type MediaStorage } from './media-storage.js';

export interface S3Settings {
  readonly endpoint?: string;
  readonly bucket: string;
  readonly region: string;
  readonly accessKeyId?: string;
  readonly secretAccessKey?: string;
  readonly forcePathStyle: boolean;
  /** Public address of the bucket or its CDN ("https://cdn.example/media"); without it the bucket is private. */
  readonly publicBaseUrl?: string;
  /** Lifetime of a presigned address for a private bucket. */
  readonly signedUrlSeconds: number;
}

/** The marketplace's address for a private bucket's media. */
const SIGNED_PLAYLIST_PREFIX = '/media/signed/';

/**
 * Media in an S3-compatible bucket. Players fetch from the bucket (or its CDN) directly; with a
 * private bucket, playlists are handed out by the marketplace with every entry presigned, and the
 * segments themselves still come from the bucket.
 */
export class S3Storage implements MediaStorage {
  readonly kind = 's3' as const;
  readonly client: S3Client;

  constructor(readonly settings: S3Settings) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where S3 asks for them: many S3-compatible servers store a streamed body's
      // checksum framing (aws-chunked) as if it were the file.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials: settings.accessKeyId && settings.secretAccessKey ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
    });
  }

  get isPrivate(): boolean {
    return !this.settings.publicBaseUrl;
  }

  async putFile(key: string, file: string, contentType = contentTypeOf(key)): Promise<void> {
    const { size } = await stat(file);
    await this.client.send(
      new PutObjectCommand({ Bucket: this.settings.bucket, Key: checkKey(key), Body: createReadStream(file), ContentLength: size, ContentType: contentType, CacheControl: uploadedCacheControl(key) }),
    );
  }

  async putFolder(prefix: string, dir: string): Promise<void> {
    const files = await listFiles(dir);
    // Playlists last, the master at the very end: a player never finds a playlist before its segments.
    const rank = (f: string) => (f.endsWith('.m3u8') ? (f.includes('/') ? 1 : 2) : 0);
    files.sort((a, b) => rank(a) - rank(b));
    for (const f of files) await this.putFile(`${prefix}/${f}`, join(dir, f), contentTypeOf(f));
    await rm(dir, { recursive: true, force: true });
  }

  /** Objects are replaced whole by a put; the same order as a new folder keeps players off missing segments. */
  mergeFolder(prefix: string, dir: string): Promise<void> {
    return this.putFolder(prefix, dir);
  }

  readText(key: string): Promise<string | undefined> {
    return this.getText(key);
  }

  async fetchToFile(key: string, file: string): Promise<void> {
    const out = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: checkKey(key) }));
    await pipeline(out.Body as Readable, createWriteStream(file));
  }

  async getText(key: string): Promise<string | undefined> {
    try {
      const out = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: checkKey(key) }));
      return await out.Body!.transformToString('utf8');
    } catch (err) {
      if (notFound(err)) return undefined;
      throw err;
    }
  }

  async remove(key: string): Promise<void> {
    checkKey(key);
    const keys = [key];
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: `${key}/`, ContinuationToken: token }));
      for (const o of page.Contents ?? []) if (o.Key) keys.push(o.Key);
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    for (let i = 0; i < keys.length; i += 1000) {
      await this.client.send(
        new DeleteObjectsCommand({ Bucket: this.settings.bucket, Delete: { Objects: keys.slice(i, i + 1000).map((Key) => ({ Key })), Quiet: true } }),
      );
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: checkKey(key) }));
      return true;
    } catch (err) {
      if (notFound(err)) return false;
      throw err;
    }
  }

  playbackUrl(key: string): string {
    checkKey(key);
    if (this.settings.publicBaseUrl) return `${this.settings.publicBaseUrl.replace(/\/$/, '')}/${key}`;
    // A private bucket: playlists come from the marketplace with each entry signed, anything else is
    // a redirect to a presigned address.
    return SIGNED_PLAYLIST_PREFIX + key;
  }

  signedUrl(key: string): Promise<string> {
    return getSignedUrl(this.client, new GetObjectCommand({ Bucket: this.settings.bucket, Key: checkKey(key) }), {
      expiresIn: this.settings.signedUrlSeconds,
    });
  }

  /** A playlist of a private bucket with each entry made fetchable: sub-playlists through us, the rest presigned. */
  async signedPlaylist(key: string): Promise<string | undefined> {
    const text = await this.getText(key);
    if (text === undefined) return undefined;
    const base = key.slice(0, key.lastIndexOf('/') + 1);
    const lines = await Promise.all(
      text.split('\n').map(async (line) => {
        const entry = line.trim();
        if (!entry || entry.startsWith('#') || /^[a-z]+:|^\//i.test(entry)) return line;
        const target = checkKey(base + entry);
        return target.endsWith('.m3u8') ? SIGNED_PLAYLIST_PREFIX + target : this.signedUrl(target);
      }),
    );
    return lines.join('\n');
  }
}


export const signedMediaPrefix = SIGNED_PLAYLIST_PREFIX;

function notFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

async function listFiles(dir: string, root = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full, root)));
    else out.push(relative(root, full));
  }
  return out;
}
