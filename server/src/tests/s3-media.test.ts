/*
 * Runs the media path against a local S3-compatible server and follows a video from upload to
 * playback to deletion. The setup starts the bucket and makes one clip with ffmpeg; marketplace
 * then uploads that clip to a fresh server and waits for its ladder. From there walk fetches what
 * a player would, and objects lists what the bucket still holds. The two tests differ in whether
 * the bucket has a public base address, which decides who serves the playlists. Both share one
 * bucket, so each must leave it empty.
 */
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaSettingsFromEnv } from '../media/media-settings.js';
import { ffmpegAvailable } from '../media/video-files.js';
import { SEED_PASSWORD, SELLER, TestServer } from '../testing/harness.js';

const tools = ffmpegAvailable();
const BUCKET = 'zelvo-media';
let dir: string;
let bucketServer: S3rver;
let endpoint: string;
let clipBytes: Buffer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvo-s3-'));
  // Port 0 lets the system pick a free port; the real one is known only after run() and goes into
  // the endpoint.
  bucketServer = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: join(dir, 'bucket'), configureBuckets: [{ name: BUCKET, configs: [] }] });
  const info = await bucketServer.run();
  endpoint = `http://127.0.0.1:${info.port}`;
  if (tools) {
    const file = join(dir, 'clip.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', file]);
    clipBytes = readFileSync(file);
  }
});
afterAll(async () => {
  await bucketServer.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys in the bucket, sorted. Contents is absent when nothing is stored, so an empty bucket gives
 * an empty array. One request is enough for the few objects of a single clip.
 */
async function objects(): Promise<string[]> {
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
  const out = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
  return (out.Contents ?? []).map((o) => o.Key!).sort();
}

/**
 * Leaves publicBaseUrl undefined for the signed route. It returns only once the video is ready, so
 * callers can fetch the playlist at once; they must close the returned server themselves.
 */
async function marketplace(publicBaseUrl: string | undefined) {
  const s3 = { endpoint, bucket: BUCKET, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true, publicBaseUrl, signedUrlSeconds: 300 };
  const s = await TestServer.start({ media: { ...mediaSettingsFromEnv({}), s3 } });
  const token = await s.token(SELLER);
  const draft = await s.draftWithSlot(token);
  const up = await s.sendVideo(token, draft.uploadUrl, clipBytes);
  expect(up.status).toBe(201);
  const video = async () => (await s.call('GET', `/api/listings/${draft.id}`, { token })).body.video;
  await expect.poll(async () => (await video()).status, { timeout: 60_000, interval: 200 }).toBe('ready');
  return { s, token, playbackId: (await video()).playbackId as string };
}

/** Follows a master playlist down to its first segment; every address as the player would resolve it. */
async function walk(masterUrl: string): Promise<string[]> {
  const master = await fetch(masterUrl);
  expect(master.status).toBe(200);
  // A signed address carries a query after the file name, so includes is needed beside endsWith.
  // Resolving against the playlist's own address handles both relative and absolute lines.
  const variant = new URL((await master.text()).split('\n').find((l) => l.endsWith('.m3u8') || l.includes('.m3u8'))!, masterUrl).toString();
  const playlist = await fetch(variant);
  expect(playlist.status).toBe(200);
  const segment = new URL((await playlist.text()).split('\n').find((l) => l.includes('.ts'))!, variant).toString();
  const bytes = await fetch(segment);
  expect(bytes.status).toBe(200);
  expect((await bytes.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  return [masterUrl, variant, segment];
}

describe.skipIf(!tools)('media in an S3-compatible bucket', () => {
  it('the upload lands in the bucket, the ladder plays from bucket addresses, and closing the account removes its objects', { timeout: 90_000 }, async () => {
    const { s, token, playbackId } = await marketplace(`${endpoint}/${BUCKET}`);
    try {
      expect(playbackId.startsWith(`${endpoint}/${BUCKET}/ladders/`)).toBe(true);
      const keys = await objects();
      expect(keys.some((k) => /^vid_[\w-]+\.mp4$/.test(k))).toBe(true);
      // Cutting the base address and its slash off the playback address must leave the exact key
      // of the master playlist.
      expect(keys).toContain(playbackId.slice(`${endpoint}/${BUCKET}/`.length));
      const urls = await walk(playbackId);
      // Nothing of the media comes through the marketplace.
      for (const u of urls) expect(u.startsWith(endpoint)).toBe(true);
      // The objects carry the folder's cache policy: no shared cache keeps them past a deletion.
      const policies = await Promise.all(urls.map(async (u) => (await fetch(u)).headers.get('cache-control')));
      // In the order walk returns them: the master may be kept 10 seconds, the variant playlist
      // and the segment 300.
      expect(policies).toEqual(['private, max-age=10', 'private, max-age=300', 'private, max-age=300']);

      expect((await s.call('DELETE', '/api/users/me', { token, body: { password: SEED_PASSWORD } })).status).toBe(204);
      expect(await objects()).toEqual([]);
      expect((await fetch(playbackId)).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('a private bucket: playlists come signed through the marketplace, segments straight from the bucket', { timeout: 90_000 }, async () => {
    const { s, token, playbackId } = await marketplace(undefined);
    try {
      expect(playbackId).toMatch(/^\/media\/signed\/ladders\/.+\/master\.m3u8$/);
      // Here playbackId is a path on the marketplace, so its address is put in front. The segment
      // is signed for the bucket itself, so its bytes bypass the marketplace.
      const [, variant, segment] = await walk(s.url + playbackId);
      expect(variant.startsWith(`${s.url}/media/signed/`)).toBe(true);
      expect(segment.startsWith(`${endpoint}/${BUCKET}/`)).toBe(true);
      expect(new URL(segment).searchParams.get('X-Amz-Signature')).toBeTruthy();
      // Once the account is closed the marketplace stops handing the playlist out at once.
      expect((await s.call('DELETE', '/api/users/me', { token, body: { password: SEED_PASSWORD } })).status).toBe(204);
      expect((await fetch(s.url + playbackId)).status).toBe(404);
      expect(await objects()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
