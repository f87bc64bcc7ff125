/*
 * Runs the marketplace and the transcoding worker as two real processes on one data folder and
 * checks that the work is split between them. The API process starts with its own worker off, so
 * an uploaded video stays queued until the second process takes it. Each process leads its own
 * group, which lets the test tell whose ffmpeg is running and lets the clean-up stop whole process
 * trees.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../media/video-files.js';
import { SEED_PASSWORD, SELLER, TestServer } from '../testing/harness.js';
import { draftWithVideo, ffmpegInGroup, freePort, processCaller, processToken, startMarketplaceProcess, untilPrinted } from '../testing/marketplace-process.js';

const repoRoot = resolve(import.meta.dirname, '..', '..', '..');
let dataDir: string;
const started: ChildProcess[] = [];

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-worker-process-'));
});
// The processes are killed before the folder is removed, since they still have files open in it.
afterAll(() => {
  for (const child of started) killGroup(child);
  rmSync(dataDir, { recursive: true, force: true });
});

function killGroup(child: ChildProcess): void {
  try {
    // A negative id signals the whole group, which works because the children are started
    // detached. Killing only npm could leave the worker it launched running. The id is missing
    // when the start itself failed.
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}


/** `npm run worker` on the marketplace's data folder, in a process group of its own. */
async function startWorker(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn('npm', ['run', '--silent', 'worker'], { cwd: repoRoot, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // Registered before waiting, so a worker that does not get as far as its message is still killed
  // at the end.
  started.push(child);
  await untilPrinted(child, 'transcoding worker running', 'the worker');
  return child;
}

// Both processes run on the data folder's SQLite file; the PostgreSQL run has nothing to add here.
describe.skipIf(!ffmpegAvailable() || TestServer.onPostgres)('transcoding in a worker process of its own', () => {
  it('an API instance with ZELVO_WORKER=off queues the job; `npm run worker` takes it to ready', { timeout: 120_000 }, async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const env = { ZELVO_WORKER: 'off', ZELVO_TRANSCODE_CONCURRENCY: '1' };
    const { child: api } = await startMarketplaceProcess(port, dataDir, env, { detached: true });
    started.push(api);
    const call = processCaller(url);
    const token = await processToken(call, SELLER, SEED_PASSWORD);
    const source = join(dataDir, 'source.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=25:duration=4', '-f', 'lavfi', '-i', 'sine=duration=4',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', source]);
    const id = await draftWithVideo(call, url, token, source);
    const video = async () => (await call('GET', `/api/listings/${id}`, token)).body.video as unknown as { status: string; playbackId: string };
    // No worker runs yet, so the job can only be waiting.
    expect((await video()).status).toBe('processing');

    // The same data folder is the only link between the two processes: it holds the queue and the
    // files.
    const worker = await startWorker({ ZELVO_DATA_DIR: dataDir, ZELVO_MAKE_DEMO_CLIPS: '0', ZELVO_PRINT_MESSAGES: '0', ZELVO_TRANSCODE_CONCURRENCY: '1' });
    let workerRan = false;
    let apiRan = false;
    await expect
      .poll(
        async () => {
          // The flags stay true once set, because ffmpeg may be gone by the next look. The 20 ms
          // interval keeps a short run from being missed.
          if (ffmpegInGroup(worker.pid!) > 0) workerRan = true;
          if (ffmpegInGroup(api.pid!) > 0) apiRan = true;
          return (await video()).status;
        },
        { timeout: 60_000, interval: 20 },
      )
      .toBe('ready');
    const { playbackId } = await video();
    expect(playbackId).toMatch(/^\/media\/uploads\/ladders\/.+\/master\.m3u8$/);
    // The API instance serves the ladder the worker stored in the shared folder.
    expect((await fetch(url + playbackId)).status).toBe(200);
    // The ffmpeg runs were the worker's; the API instance started none.
    expect({ workerRan, apiRan }).toEqual({ workerRan: true, apiRan: false });
  });
});
