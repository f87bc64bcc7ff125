/*
 * Checks how seeded listings get video clips of their own, from choosing the listings to serving
 * the finished files. Before each test a new in-memory database is seeded and a clip path under a
 * new temporary folder is set. The planning tests then go from plan to placeholder files to
 * repointing and pruning, and read the outcome back from the listings table. The plans are handed
 * from step to step, so a test can change a row after planning and see how a stale plan is
 * treated. Tests that encode real video are skipped where no ffmpeg runs, and the last one uses a
 * server with its own data folder instead of the shared database.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedContent } from '../db/seed-content.js';
import { seedDatabase } from '../db/seed.js';
import { openMemory, type Db } from '../db/database.js';
import { sqliteKysely, type Executor } from '../db/kysely.js';
import { TestServer } from '../testing/harness.js';
import { categoryTones } from './clip-look.js';
import { DemoClipGenerator } from './demo-clip-generator.js';
import { DEMO_CLIP_FOLDER, clipDirName, makeDemoClip, planDemoClips, pointListingsAtClips, pruneClipFolder, type DemoClipPlan } from './demo-clips.js';
import { findFfmpeg } from './ffmpeg.js';

/**
 * Probed while the module loads, because `it.skipIf` needs the answer when the tests are
 * collected, before any `beforeEach` runs.
 */
const FFMPEG = findFfmpeg();

function seededDb(): Db {
  const db = openMemory();
  const hash = 'x';
  // `transaction` only wraps the callback; the trailing call is what runs the seeding.
  db.transaction(() => seedDatabase(db, seedContent(), { buyer: hash, seller: hash, pro: hash }, Date.now()))();
  return db;
}

const playbackOf = (db: Db, id: string) =>
  (db.prepare('SELECT video_playback_id AS p FROM listings WHERE id = ?').get(id) as { p: string | null } | undefined)?.p;

/** Stands for a finished clip without running ffmpeg: the three files a ready clip has. */
function fakeClip(clipsDir: string, dirName: string): void {
  // `recursive` also creates `clipsDir` itself, since `beforeEach` makes only its parent.
  mkdirSync(join(clipsDir, dirName, 'hls'), { recursive: true });
  // `isClipReady` checks only that these files exist, so one byte each is enough. If it comes to
  // require another file, this list has to follow.
  for (const f of ['video.mp4', 'thumbnail.jpg', 'hls/manifest.m3u8']) writeFileSync(join(clipsDir, dirName, f), 'x');
}

/**
 * Throws with the listing id, so a listing dropped from the plan fails here and not later on a
 * property of undefined.
 */
const planOf = (plans: DemoClipPlan[], id: string) => {
  const plan = plans.find((p) => p.listingId === id);
  if (!plan) throw new Error(`no plan for ${id}`);
  return plan;
};

let clipsDir: string;
let db: Db;
let k: Executor;
beforeEach(() => {
  clipsDir = join(mkdtempSync(join(tmpdir(), 'zelvo-clips-')), DEMO_CLIP_FOLDER);
  db = seededDb();
  // Wraps the same connection as `db`, so rows changed with raw SQL are what the planner reads
  // next.
  k = sqliteKysely(db);
});
afterEach(() => db.close());

describe('demo clip planning', async () => {
  it('plans one clip per seeded listing with a playable demo video, and leaves the others alone', async () => {
    // This address is neither the bundled path nor under the listing's own clip prefix, so
    // `isDemoManaged` turns the row down.
    db.prepare("UPDATE listings SET video_playback_id = '/media/uploads/own.mp4' WHERE id = 'lst-golf-8-lyon'").run();
    db.prepare("DELETE FROM listings WHERE id = 'lst-ps5-bordeaux'").run();
    const ids = (await planDemoClips(k)).map((p) => p.listingId);
    // Plans follow the order of `SEED_LISTINGS`, not of a query, which is what makes the first one
    // predictable.
    expect(ids[0]).toBe('lst-clio-v-lyon');
    expect(ids).not.toContain('lst-canape-angle-lille'); // its media is missing on purpose
    expect(ids).not.toContain('lst-velo-route-nantes'); // no video: the client plays a sample
    expect(ids).not.toContain('lst-golf-8-lyon'); // the seller's own upload
    expect(ids).not.toContain('lst-ps5-bordeaux');
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('switches a listing to its own clip once ready, back to the bundled one when the clip is gone, and never touches an upload', async () => {
    const plans = (await planDemoClips(k));
    const clio = planOf(plans, 'lst-clio-v-lyon');
    const peugeot = planOf(plans, 'lst-peugeot-3008-villeurbanne');
    expect(clio.bundledPath).toBe('/media/videos/zelvo-1/hls/manifest.m3u8');
    fakeClip(clipsDir, clio.dirName);
    fakeClip(clipsDir, peugeot.dirName);

    // Counts the planned listings whose clip is ready, not the rows written: the others are
    // handled in the same pass but sent to their bundled path.
    expect(await pointListingsAtClips(k, clipsDir, plans)).toBe(2);
    expect(playbackOf(db, 'lst-clio-v-lyon')).toBe(`/media/demo/${clio.dirName}/hls/manifest.m3u8`);
    // The Peugeot's format is not HLS, so together with the Clio both branches of `demoClipPath`
    // are covered.
    expect(playbackOf(db, 'lst-peugeot-3008-villeurbanne')).toBe(`/media/demo/${peugeot.dirName}/video.mp4`);
    expect(playbackOf(db, 'lst-iphone-14-paris')).toBe(planOf(plans, 'lst-iphone-14-paris').bundledPath);

    // The seller replaces the Peugeot's video after the plan was made; the Clio's clip is deleted.
    db.prepare("UPDATE listings SET video_playback_id = '/media/uploads/own.mp4' WHERE id = 'lst-peugeot-3008-villeurbanne'").run();
    // With no plans nothing is wanted, so both clip folders go, the Peugeot's included.
    pruneClipFolder(clipsDir, []);
    // The plans are stale on purpose: they still list the Peugeot. The upload survives only
    // because `repointDemoClip` is given the bundled path and the clip prefix to compare with the
    // row's present address.
    await pointListingsAtClips(k, clipsDir, plans);
    expect(playbackOf(db, 'lst-clio-v-lyon')).toBe(clio.bundledPath);
    expect(playbackOf(db, 'lst-peugeot-3008-villeurbanne')).toBe('/media/uploads/own.mp4');
  });

  it('gives a renamed or repriced listing a new clip and drops the old one with stale work folders', async () => {
    const before = planOf((await planDemoClips(k)), 'lst-clio-v-lyon');
    fakeClip(clipsDir, before.dirName);
    mkdirSync(join(clipsDir, '.work-abc'), { recursive: true });
    // Puts the old clip's address in the row. It still counts as demo managed after the price
    // change, because the check looks at the prefix up to the listing id and not at the hash.
    await pointListingsAtClips(k, clipsDir, (await planDemoClips(k)));

    db.prepare("UPDATE listings SET price_cents = 1200000 WHERE id = 'lst-clio-v-lyon'").run();
    const plans = (await planDemoClips(k));
    const after = planOf(plans, 'lst-clio-v-lyon');
    // The name ends in ten hex digits of a SHA-256 over the encoding arguments and the drawn
    // texts, so a new price gives a new folder.
    expect(after.dirName).not.toBe(before.dirName);
    expect(after.look.priceCents).toBe(1_200_000);
    // So does a change of how clips are drawn, here another font.
    expect(clipDirName(after.listingId, after.look, { family: 'Serif' })).not.toBe(after.dirName);
    // Repointing comes before pruning, so no planned listing is left with the address of a folder
    // that is then deleted.
    await pointListingsAtClips(k, clipsDir, plans);
    pruneClipFolder(clipsDir, plans);
    expect(readdirSync(clipsDir)).toEqual([]);
    // Until the new clip is made the listing plays its bundled one, not the old price.
    expect(playbackOf(db, 'lst-clio-v-lyon')).toBe(after.bundledPath);
  });
});

describe('demo clip making', () => {
  it('stops at the first ffmpeg failure, says why, and leaves no half-made clip', async () => {
    // `false` is the Unix command that ignores its arguments and exits with 1, which gives a
    // failing run without a real ffmpeg.
    const generator = new DemoClipGenerator({ clipsDir, db: () => k, ffmpeg: 'false', concurrency: 2 });
    expect((await generator.prepare()).ready).toBe(0);
    const run = await generator.run();
    expect(run.failure?.message).toMatch(/ffmpeg exited with 1/);
    expect(run.made).toBe(0);
    expect(readdirSync(clipsDir)).toEqual([]);
    expect(playbackOf(db, 'lst-clio-v-lyon')).toBe('/media/videos/zelvo-1/hls/manifest.m3u8');
  });

  it.skipIf(!FFMPEG)('makes an MP4, single-variant HLS and a thumbnail in the category colours', async () => {
    const plan = planOf(await planDemoClips(k), 'lst-t3-chartrons-bordeaux');
    await makeDemoClip({ ffmpeg: FFMPEG! }, clipsDir, plan);
    expect(readdirSync(clipsDir)).toEqual([plan.dirName]);
    const dir = join(clipsDir, plan.dirName);

    const mp4 = readFileSync(join(dir, 'video.mp4'));
    // An MP4's `moov` index must precede the `mdat` media data for playback to start before the
    // whole file has arrived; `+faststart` moves it there.
    expect(mp4.indexOf('moov')).toBeLessThan(mp4.indexOf('mdat'));
    const master = readFileSync(join(dir, 'hls', 'manifest.m3u8'), 'utf8');
    // The codec string is text that `makeDemoClip` adds, not something ffmpeg reports here. It has
    // to match `encodeArgs`: 4d is the Main profile and 1f is 31, level 3.1.
    expect(master).toMatch(/#EXT-X-STREAM-INF:.*RESOLUTION=360x640,CODECS="avc1\.4d401f,mp4a\.40\.2"\nstream\.m3u8/);
    const playlist = readFileSync(join(dir, 'hls', 'stream.m3u8'), 'utf8');
    expect(playlist).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    // One decimal of precision accepts a difference below 0.05 seconds.
    expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(plan.look.durationSec, 1);
    for (const segment of playlist.split('\n').filter((l) => l.endsWith('.ts'))) expect(existsSync(join(dir, 'hls', segment))).toBe(true);

    // The thumbnail's average colour lies between the category's two tones, not grey or black.
    const jpeg = readFileSync(join(dir, 'thumbnail.jpg'));
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // Scaling to a single pixel averages the picture, and raw rgb24 output is then just three
    // bytes: red, green, blue.
    const pixel = spawnSync(FFMPEG!, ['-v', 'error', '-i', join(dir, 'thumbnail.jpg'), '-vf', 'scale=1:1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']).stdout;
    // Drops a two-character prefix and reads three hex pairs: `0x1a2b3c` becomes 26, 43, 60.
    const tones = categoryTones('immobilier').map((t) => [1, 3, 5].map((i) => parseInt(t.slice(2).slice(i - 1, i + 1), 16)));
    for (let c = 0; c < 3; c++) {
      // Sorted per channel, since the first tone may be the brighter in red and the darker in
      // blue. Tones of 40 and 90 accept 28 to 114.
      const [lo, hi] = [Math.min(tones[0][c], tones[1][c]), Math.max(tones[0][c], tones[1][c])];
      expect(pixel[c], `channel ${c}`).toBeGreaterThanOrEqual(lo - 12);
      expect(pixel[c], `channel ${c}`).toBeLessThanOrEqual(hi + 24);
    }
  });

  it.skipIf(!FFMPEG)('serves a made clip under its own address once the listing points at it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-data-'));
    const server = await TestServer.start({ dataDir, testMode: false });
    try {
      const live = () => server.app.store.db();
      // Only the Clio and the Peugeot keep a demo clip, so the run stays short.
      await live()
        .updateTable('listings')
        .set({ video_playback_id: '/media/uploads/own.mp4' })
        .where('id', 'not in', ['lst-clio-v-lyon', 'lst-peugeot-3008-villeurbanne'])
        .where('video_playback_id', 'is not', null)
        .execute();
      // Writes into the clip folder of the server's own data folder, so the files made here are
      // the ones it serves.
      const generator = new DemoClipGenerator({ clipsDir: join(dataDir, DEMO_CLIP_FOLDER), db: live, ffmpeg: FFMPEG });
      expect(await generator.prepare()).toEqual({ ready: 0, missing: 2 });
      // `toEqual` ignores undefined properties, so this also matches a result with no `failure`
      // key.
      expect(await generator.run()).toEqual({ made: 2, failure: undefined, stopped: false });

      const clio = (await server.call('GET', '/api/listings/lst-clio-v-lyon')).body.video.playbackId as string;
      expect(clio).toMatch(/^\/media\/demo\/lst-clio-v-lyon-[0-9a-f]{10}\/hls\/manifest\.m3u8$/);
      const manifest = await fetch(server.url + clio);
      expect(manifest.status).toBe(200);
      expect(manifest.headers.get('content-type')).toContain('mpegurl');
      expect(await manifest.text()).toContain('stream.m3u8');
      expect((await fetch(server.url + clio.replace('hls/manifest.m3u8', 'thumbnail.jpg'))).headers.get('content-type')).toBe('image/jpeg');

      const peugeot = (await server.call('GET', '/api/listings/lst-peugeot-3008-villeurbanne')).body.video.playbackId as string;
      expect(peugeot).toMatch(/\/video\.mp4$/);
      // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
      const part = await fetch(server.url + peugeot, { headers: { range: 'bytes=0-99' } });
      expect(part.status).toBe(206);
      expect((await part.arrayBuffer()).byteLength).toBe(100);

      // Nothing but clips is reachable under the address.
      expect((await fetch(`${server.url}/media/demo/..%2Fzelvo.sqlite`)).status).toBeGreaterThanOrEqual(400);
      // A second start finds the clips made and runs no ffmpeg.
      const again = new DemoClipGenerator({ clipsDir: join(dataDir, DEMO_CLIP_FOLDER), db: live, ffmpeg: 'false' });
      // Had any clip been encoded again, `false` would have failed it and the run below would
      // report a failure.
      expect(await again.prepare()).toEqual({ ready: 2, missing: 0 });
      expect(await again.run()).toEqual({ made: 0, stopped: false });
    } finally {
      await server.close();
    }
  });
});
