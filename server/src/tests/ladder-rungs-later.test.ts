/*
 * Runs a transcode worker with real ffmpeg on a short generated clip and holds back the pass that
 * makes the higher rungs, to see what viewers are served in the meantime. Each test waits until
 * that pass is reached, releases it, polls the job until it is done and then walks the playlists
 * over HTTP as a player would. The gate has to be opened before closing, since a held pass would
 * keep the worker busy.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runFfmpeg } from '../media-gen/ffmpeg.js';
import { TranscodeWorker } from '../media/jobs/transcode-worker.js';
import type { LadderRunner } from '../media/ladder.js';
import { mediaSettingsFromEnv } from '../media/media-settings.js';
import { mediaOf } from '../media/media-setup.js';
import { ffmpegAvailable } from '../media/video-files.js';
import { SELLER, TestServer } from '../testing/harness.js';

const tools = ffmpegAvailable();
let work: string;
/**
 * Stays unset without ffmpeg; the tests that read it are skipped in that case.
 */
let source: Buffer;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'zelvo-rungs-later-'));
  // The directory is made before this check, so the cleanup has a path to remove even when ffmpeg
  // is absent.
  if (!tools) return;
  const file = join(work, 'portrait.mp4');
  // A portrait picture whose short side is 720, which matches the highest rung expected below,
  // 720p.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=25:duration=3', '-f', 'lavfi', '-i', 'sine=duration=3',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', file]);
  source = readFileSync(file);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Real ffmpeg, except that the pass making the higher rungs waits for `release` (or fails when told to). */
function gatedRunner(failHigher = false) {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before `gatedRunner` returns.
  let reached!: () => void;
  let release!: () => void;
  const higherReached = new Promise<void>((r) => (reached = r));
  const released = new Promise<void>((r) => (release = r));
  const runner: LadderRunner = {
    async ffmpeg(args, cwd, signal) {
      // The passes are told apart by their output path: one that writes the 540p playlist is the
      // higher pass, while the 360p pass goes straight to ffmpeg.
      if (args.some((a) => a.endsWith(join('540p', 'index.m3u8')))) {
        reached();
        await released;
        // Thrown before ffmpeg starts, so a failing pass leaves no higher rung files behind.
        if (failHigher) throw new Error('ffmpeg exited with code 1');
      }
      await runFfmpeg('ffmpeg', args, cwd, signal);
    },
  };
  return { runner, higherReached, release };
}

/** A marketplace whose own worker is off, a listing with a received file, and a worker of the test's. */
async function setUp(runner: LadderRunner) {
  // The server's own worker would take the job with an ungated ffmpeg, so it is turned off. A
  // single attempt makes the first failure final instead of leading to a retry.
  const settings = { ...mediaSettingsFromEnv({}), workerInProcess: false, jobAttempts: 1 };
  const s = await TestServer.start({ media: settings });
  const token = await s.token(SELLER);
  const draft = await s.draftWithSlot(token);
  expect((await s.sendVideo(token, draft.uploadUrl, source)).status).toBe(201);
  const worker = new TranscodeWorker({
    jobs: () => s.app.ctx.repos().media,
    storage: mediaOf(s.app.ctx).storage,
    runner,
    workDir: mkdtempSync(join(work, 'work-')),
    concurrency: 1,
    attempts: settings.jobAttempts,
    retryBaseMs: 50,
    leaseMs: 10_000,
    maxDurationSec: settings.maxDurationSec,
    pollMs: 50,
    log: () => undefined,
  });
  worker.start();
  const video = async () => (await s.call('GET', `/api/listings/${draft.id}`, { token })).body.video as { status: string; playbackId: string };
  // Takes the first job without a filter, which suits a test that uploads a single video.
  const jobState = async () => (await s.app.ctx.db().selectFrom('transcode_jobs').select('state').executeTakeFirstOrThrow()).state;
  // The worker stops first because it still uses the server's repositories and storage.
  const close = async () => {
    await worker.stop();
    await s.close();
  };
  return { s, video, jobState, close };
}

/** What the master at `url` names, after checking every named rung is whole and every segment answers. */
async function servedRungs(base: string, url: string): Promise<string[]> {
  const master = await (await fetch(base + url)).text();
  // The master names its rungs by relative address, so `360p/index.m3u8` takes the place of
  // `master.m3u8` in the URL to reach that rung.
  const rungs = master.split('\n').filter((l) => l.endsWith('.m3u8'));
  for (const rung of rungs) {
    const rungUrl = base + url.replace('master.m3u8', rung);
    const playlist = await (await fetch(rungUrl)).text();
    // This tag marks a playlist as complete; without it a player would expect more segments to
    // come.
    expect(playlist).toContain('#EXT-X-ENDLIST');
    for (const seg of playlist.split('\n').filter((l) => l.endsWith('.ts'))) {
      expect((await fetch(rungUrl.replace('index.m3u8', seg))).status).toBe(200);
    }
  }
  return rungs;
}

describe.skipIf(!tools)('a ladder that gets its higher rungs later', () => {
  it('is ready on its lowest rung alone; the rest switch in whole, and never before they are made', { timeout: 120_000 }, async () => {
    const gate = gatedRunner();
    const { s, video, jobState, close } = await setUp(gate.runner);
    try {
      await gate.higherReached;
      const first = await video();
      expect(first.status).toBe('ready');
      expect(await servedRungs(s.url, first.playbackId)).toEqual(['360p/index.m3u8']);
      // The 540p playlist is not reachable by its direct address either, so nothing half made can
      // be played.
      expect((await fetch(s.url + first.playbackId.replace('master.m3u8', '540p/index.m3u8'))).status).toBe(404);
      // The master changes under its address, so no cache may keep it for good.
      const head = await fetch(s.url + first.playbackId);
      expect(head.headers.get('cache-control')).not.toMatch(/immutable/);
      const before = await head.text();

      gate.release();
      await expect.poll(jobState, { timeout: 60_000, interval: 100 }).toBe('done');
      const after = await video();
      // The address stays the same while the content behind it grows, so a stored `playbackId`
      // needs no update.
      expect(after).toMatchObject({ status: 'ready', playbackId: first.playbackId });
      expect(await servedRungs(s.url, after.playbackId)).toEqual(['360p/index.m3u8', '540p/index.m3u8', '720p/index.m3u8']);
      // The lowest rung's entry is kept as it was measured.
      const lowestEntry = before.split('\n').find((l) => l.startsWith('#EXT-X-STREAM-INF'));
      expect(await (await fetch(s.url + after.playbackId)).text()).toContain(`${lowestEntry}\n360p/index.m3u8`);
    } finally {
      // Opens the gate also when a check failed before the release above; resolving the promise a
      // second time does nothing.
      gate.release();
      await close();
    }
  });

  it('keeps playing the lower rung when the higher ones fail for good', { timeout: 120_000 }, async () => {
    const gate = gatedRunner(true);
    const { s, video, jobState, close } = await setUp(gate.runner);
    try {
      await gate.higherReached;
      gate.release();
      // The job ends as `done` although its higher pass threw, because the lowest rung is already
      // playable.
      await expect.poll(jobState, { timeout: 60_000, interval: 100 }).toBe('done');
      const v = await video();
      expect(v.status).toBe('ready');
      expect(await servedRungs(s.url, v.playbackId)).toEqual(['360p/index.m3u8']);
    } finally {
      gate.release();
      await close();
    }
  });
});
