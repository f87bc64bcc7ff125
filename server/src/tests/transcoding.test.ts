/*
 * Tests transcoding from upload to playable ladder, mostly with real ffmpeg and a server inside
 * the test process. Helpers make short clips, start a server with chosen media settings and poll a
 * listing's video until it reaches a given status. The tests then cover bad and overlong files,
 * hourly allowances, replacement and deletion, the limit on parallel work, and retries after a
 * stop or a crash. Uploads answer before transcoding is done, so a test has to wait for the status
 * before it looks at the result.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConcurrency, mediaSettingsFromEnv, type MediaSettings } from '../media/media-settings.js';
import { runFfmpeg } from '../media-gen/ffmpeg.js';
import { TranscodeWorker } from '../media/jobs/transcode-worker.js';
import { mediaOf } from '../media/media-setup.js';
import { ffmpegAvailable } from '../media/video-files.js';
import { SELLER, TestServer } from '../testing/harness.js';
import { ffmpegChildrenOf } from '../testing/marketplace-process.js';

const tools = ffmpegAvailable();
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'zelvo-transcode-test-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A small portrait clip with sound, made by ffmpeg. */
function clip(name: string, seconds: number, size = '360x640'): Buffer {
  const file = join(work, name);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${seconds}`, '-f', 'lavfi', '-i', `sine=duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', file]);
  return readFileSync(file);
}

/**
 * An empty environment keeps the settings independent of the machine. The short retry base keeps
 * failing jobs quick, and over comes last so that a test can replace any value.
 */
const media = (over: Partial<MediaSettings>): MediaSettings => ({ ...mediaSettingsFromEnv({}), retryBaseMs: 50, ...over });

async function start(over: Partial<MediaSettings> = {}) {
  const s = await TestServer.start({ media: media(over) });
  return { s, token: await s.token(SELLER) };
}

/**
 * Gives null as long as the listing has no accepted video, which is why until reads the status
 * with an optional chain.
 */
const videoOf = async (s: TestServer, token: string, id: string) => (await s.call('GET', `/api/listings/${id}`, { token })).body.video;
/**
 * Returns the pending poll, so callers must await it, or the check would not hold the test.
 */
const until = (s: TestServer, token: string, id: string, status: string) =>
  expect.poll(async () => (await videoOf(s, token, id))?.status, { timeout: 60_000, interval: 150 }).toBe(status);

/** ffmpeg processes started by this test process (the in-process worker's). */
const ffmpegChildren = () => ffmpegChildrenOf(process.pid);

describe('media settings', () => {
  // The examples fit half the cores rounded down, with at least one: 3 cores give 1, and a single
  // core still gives 1 and not 0.
  it.each([
    [16, 8],
    [3, 1],
    [1, 1],
  ])('on %i cores transcodes %i at a time by default', (cores, expected) => {
    expect(defaultConcurrency(cores)).toBe(expected);
  });
});

describe.skipIf(!tools)('transcoding jobs', () => {
  it('a file that claims to be video but cannot be decoded ends as failed with its reason, and stays out of the feed', async () => {
    const { s, token } = await start();
    try {
      const { id, uploadUrl } = await s.draftWithSlot(token);
      // The ftyp header at the start makes the bytes look like an MP4, which is enough for the
      // upload to answer 201. The filler after it holds no video, so the failure only appears once
      // the job runs.
      const fake = Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0'), Buffer.alloc(2000, 7)]);
      expect((await s.sendVideo(token, uploadUrl, fake)).status).toBe(201);
      await until(s, token, id, 'failed');
      expect((await videoOf(s, token, id)).error).toBe('undecodable');
      // Publishing succeeds even with a failed video. The listing is therefore no longer a draft,
      // and its absence from the feed comes from the video alone.
      expect((await s.call('POST', `/api/listings/${id}/publish`, { token })).status).toBe(200);
      const feed = await s.call('GET', '/api/listings?take=50');
      expect(feed.body.items.map((l: { id: string }) => l.id)).not.toContain(id);
    } finally {
      await s.close();
    }
  });

  it('refuses a source longer than allowed before anything is queued, and bounds uploads per hour', async () => {
    const { s, token } = await start({ maxDurationSec: 2, uploadsPerHour: 2 });
    try {
      const { id, uploadUrl } = await s.draftWithSlot(token);
      // Four seconds against a limit of two: refused with 422 during the upload, and the listing
      // still has no video afterwards.
      const long = await s.sendVideo(token, uploadUrl, clip('long.mp4', 4));
      expect(long.status).toBe(422);
      expect(long.body.error.message).toMatch(/2 seconds/);
      expect(await videoOf(s, token, id)).toBeNull();
      const short = clip('short.mp4', 1);
      // Both short uploads pass although the long one came first, so a refused file does not count
      // against the two allowed per hour. The next one is the first over the limit.
      expect((await s.sendVideo(token, uploadUrl, short)).status).toBe(201);
      expect((await s.sendVideo(token, uploadUrl, short)).status).toBe(201);
      const third = await s.sendVideo(token, uploadUrl, short);
      expect(third.status).toBe(429);
    } finally {
      await s.close();
    }
  });

  // Every upload passes the early checks together; only the allowance may be recorded.
  it.each([
    ['files per hour', { uploadsPerHour: 3 }, 1, 3],
    ['transcoding minutes per hour', { uploadsPerHour: 100, transcodeMinutesPerHour: 1 }, 25, 2],
  ])('parallel uploads of one account stay within its %s', { timeout: 120_000 }, async (_what, over, seconds, allowed) => {
    const { s, token } = await start(over);
    try {
      const bytes = clip(`parallel-${seconds}.mp4`, seconds, '180x320');
      // One draft more than the allowance, each on its own listing, so the uploads compete for
      // nothing but the account's limit.
      const drafts = await Promise.all(Array.from({ length: allowed + 1 }, () => s.draftWithSlot(token)));
      const answers = await Promise.all(drafts.map((d) => s.sendVideo(token, d.uploadUrl, bytes)));
      // Which upload loses the race is open, so the statuses are sorted before they are compared:
      // the accepted ones first, then exactly one 429.
      expect(answers.map((a) => a.status).sort()).toEqual([...Array(allowed).fill(201), 429]);
      const videos = await Promise.all(drafts.map((d) => videoOf(s, token, d.id)));
      // The refused upload must not leave a video behind on its listing either.
      expect(videos.filter((v) => v !== null)).toHaveLength(allowed);
      // The next one is refused too: the refused upload recorded no use, the accepted ones did.
      const late = await s.draftWithSlot(token);
      expect((await s.sendVideo(token, late.uploadUrl, bytes)).status).toBe(429);
    } finally {
      await s.close();
    }
  });

  it('replacing the video of a published listing keeps the old ladder playing until the new one is ready; deleting removes both at once', async () => {
    const { s, token } = await start();
    try {
      const { id, uploadUrl } = await s.draftWithSlot(token);
      await s.sendVideo(token, uploadUrl, clip('a.mp4', 1));
      await until(s, token, id, 'ready');
      expect((await s.call('POST', `/api/listings/${id}/publish`, { token })).status).toBe(200);
      const first = (await videoOf(s, token, id)).playbackId as string;

      // A published listing asks for a new upload slot; the first slot's address is not used
      // again.
      const again = await s.call('POST', `/api/listings/${id}/video/upload`, { token });
      const replaced = await s.sendVideo(token, again.body.uploadUrl, clip('b.mp4', 2));
      expect(replaced.status).toBe(201);
      // Still the first ladder, still in the feed, while the second is made.
      expect(await videoOf(s, token, id)).toMatchObject({ status: 'ready', playbackId: first });
      expect((await s.call('GET', '/api/listings?take=50')).body.items.map((l: { id: string }) => l.id)).toContain(id);
      // The status reads ready all along, so it cannot show the switch. The change of playbackId
      // does.
      await expect.poll(async () => (await videoOf(s, token, id)).playbackId, { timeout: 60_000, interval: 150 }).not.toBe(first);
      const second = await videoOf(s, token, id);
      // The first clip lasts one second and the second two, so the duration proves that the new
      // file is the one playing.
      expect(second).toMatchObject({ status: 'ready', durationSec: 2 });
      expect((await fetch(s.url + first)).status).toBe(404);

      const master = await (await fetch(s.url + second.playbackId)).text();
      // The master names its rungs relative to itself, so putting the first rung's path in place
      // of the master's file name gives its full address. The poster lies beside the master.
      const rung = s.url + second.playbackId.replace('master.m3u8', master.split('\n').find((l: string) => l.endsWith('.m3u8')));
      const poster = s.url + second.playbackId.replace('master.m3u8', 'poster.jpg');
      // Both must answer 200 before the deletion, or the 404 after it would prove nothing.
      for (const url of [rung, poster]) expect((await fetch(url)).status).toBe(200);
      expect((await s.call('DELETE', `/api/listings/${id}`, { token })).status).toBe(204);
      // The last address is the one the upload itself answered with, so the check covers more than
      // the ladder's files.
      for (const url of [s.url + second.playbackId, rung, poster, s.url + replaced.body.playbackId]) expect((await fetch(url)).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('a ladder file removed from disk under a ready listing answers 404, not 500', async () => {
    const { s, token } = await start();
    try {
      const { id, uploadUrl } = await s.draftWithSlot(token);
      await s.sendVideo(token, uploadUrl, clip('c.mp4', 1));
      await until(s, token, id, 'ready');
      const { playbackId } = await videoOf(s, token, id);
      const storage = mediaOf(s.app.ctx).storage;
      // Storage keys do not include the public prefix, so it is cut off first. localPath is
      // optional on the storage, hence the assertion; this test needs files on a local disk.
      rmSync(storage.localPath!(playbackId.replace('/media/uploads/', '')));
      const r = await fetch(s.url + playbackId);
      expect(r.status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('20 uploads at once queue: never more ffmpeg processes than the configured concurrency, and all become ready', { timeout: 180_000 }, async () => {
    // The hourly limit is raised well above 20, so that only the concurrency of 2 holds the
    // uploads back.
    const { s, token } = await start({ transcodeConcurrency: 2, uploadsPerHour: 100 });
    try {
      const bytes = clip('burst.mp4', 1, '180x320');
      const drafts = await Promise.all(Array.from({ length: 20 }, () => s.draftWithSlot(token)));
      let peak = 0;
      let sampling = true;
      // Runs beside the uploads and keeps the highest number of ffmpeg children seen, looking
      // about every 20 ms. It goes on until sampling turns false.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, ffmpegChildren());
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const answers = await Promise.all(drafts.map((d) => s.sendVideo(token, d.uploadUrl, bytes)));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(201));
      // The waits run one after another, but the queue keeps moving meanwhile, so later videos are
      // often ready by the time they are asked for.
      for (const d of drafts) await until(s, token, d.id, 'ready');
      sampling = false;
      // Awaited so that the last sample is in before peak is judged. A peak of 0 would mean that
      // the sampler saw no work at all, and the upper bound would then say nothing.
      await sampler;
      expect(peak).toBeGreaterThan(0);
      expect(peak).toBeLessThanOrEqual(2);
    } finally {
      await s.close();
    }
  });

  it('a run stopped with the marketplace gives its attempt back: a restart is no failure of the file', { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(join(work, 'restart-'));
    // With one attempt in all, an interrupted run that counted would leave none for the second
    // server and the video would end as failed.
    const settings = media({ jobAttempts: 1, transcodeConcurrency: 1 });
    const one = await TestServer.start({ dataDir, media: settings });
    let two: TestServer | undefined;
    try {
      const token = await one.token(SELLER);
      const { id, uploadUrl } = await one.draftWithSlot(token);
      // A longer and larger clip, so that ffmpeg is still at work when the server is stopped.
      expect((await one.sendVideo(token, uploadUrl, clip('restart.mp4', 12, '720x1280'))).status).toBe(201);
      await expect.poll(ffmpegChildren, { timeout: 30_000, interval: 20 }).toBeGreaterThan(0);
      // The database has to outlive the first server, because the second one finds the queued job
      // there.
      await one.close({ keepDatabase: true });
      two = await TestServer.start({ dataDir, testMode: false, databaseUrl: one.databaseUrl, media: settings });
      await until(two, await two.token(SELLER), id, 'ready');
    } finally {
      await two?.close();
      // When the second server never started, the first may or may not be closed already, so an
      // error from closing it again is ignored.
      if (!two) await one.close().catch(() => undefined);
    }
  });

  it('a transient ffmpeg failure is retried after a delay that doubles, and the video then becomes ready', { timeout: 120_000 }, async () => {
    const retryBaseMs = 400;
    // The server's own worker is switched off, so the one built below is alone in taking jobs and
    // its runner sees each run.
    const { s, token } = await start({ workerInProcess: false, jobAttempts: 3 });
    // Real ffmpeg, after two runs that fail as a crashed ffmpeg would.
    const runs: { start: number; end: number }[] = [];
    const worker = new TranscodeWorker({
      jobs: () => s.app.ctx.repos().media,
      storage: mediaOf(s.app.ctx).storage,
      runner: {
        async ffmpeg(args, cwd, signal) {
          const run = { start: Date.now(), end: 0 };
          runs.push(run);
          try {
            // The run was pushed just before, so the length already counts it: runs 1 and 2 throw,
            // and from run 3 on the real ffmpeg works.
            if (runs.length <= 2) throw new Error('ffmpeg was killed by signal SIGSEGV');
            await runFfmpeg('ffmpeg', args, cwd, signal);
          } finally {
            // Set in finally so that failing runs get an end time too; the delays below are
            // measured from it.
            run.end = Date.now();
          }
        },
      },
      workDir: mkdtempSync(join(work, 'retry-work-')),
      concurrency: 1,
      attempts: 3,
      retryBaseMs,
      leaseMs: 10_000,
      maxDurationSec: 180,
      pollMs: 20,
      log: () => undefined,
    });
    try {
      const { id, uploadUrl } = await s.draftWithSlot(token);
      expect((await s.sendVideo(token, uploadUrl, clip('flaky.mp4', 1))).status).toBe(201);
      // Started only after the upload is accepted, so the job is already waiting when the worker
      // first looks.
      worker.start();
      await until(s, token, id, 'ready');
      // Two failed attempts, then the third one's runs (the ladder and its poster).
      expect(runs.length).toBeGreaterThanOrEqual(3);
      // Each retry waited at least its backoff: the base, then twice the base.
      expect(runs[1].start - runs[0].end).toBeGreaterThanOrEqual(retryBaseMs);
      // With a base of 400 ms the first pause is at least 400 and the second at least 800, each
      // measured from the end of one run to the start of the next.
      expect(runs[2].start - runs[1].end).toBeGreaterThanOrEqual(2 * retryBaseMs);
      const job = await s.app.ctx.db().selectFrom('transcode_jobs').select(['state', 'attempts']).executeTakeFirstOrThrow();
      // All three attempts are counted, the two failed ones and the one that succeeded, which is
      // exactly the number allowed.
      expect(job).toEqual({ state: 'done', attempts: 3 });
    } finally {
      await worker.stop();
      await s.close();
    }
  });

  it.runIf(TestServer.onPostgres)('two instances on one PostgreSQL database and one media folder: each job is done exactly once', { timeout: 180_000 }, async () => {
    const dataDir = mkdtempSync(join(work, 'shared-'));
    // Only this instance gets the raised upload limit, because all six uploads go through it.
    const one = await TestServer.start({ dataDir, media: media({ transcodeConcurrency: 1, uploadsPerHour: 100 }) });
    const two = await TestServer.start({ dataDir, testMode: false, databaseUrl: one.databaseUrl, media: media({ transcodeConcurrency: 1 }) });
    try {
      const token = await one.token(SELLER);
      const bytes = clip('pair.mp4', 1, '180x320');
      const drafts = await Promise.all(Array.from({ length: 6 }, () => one.draftWithSlot(token)));
      await Promise.all(drafts.map((d) => one.sendVideo(token, d.uploadUrl, bytes)));
      // Read through the other instance: the same database answers.
      for (const d of drafts) await until(two, token, d.id, 'ready');
      const jobs = await two.app.ctx.db().selectFrom('transcode_jobs').select(['state', 'attempts']).execute();
      expect(jobs).toHaveLength(6);
      // A job run by both instances would show more than one attempt, so a count of 1 on each of
      // the six rows means that neither repeated the other's work.
      expect(jobs.every((j) => j.state === 'done' && j.attempts === 1)).toBe(true);
    } finally {
      // The second instance goes first, since it runs on the database address taken from the
      // first.
      await two.close();
      await one.close();
    }
  });
});
