/*
 * Runs the marketplace as a separate process whose PATH holds no ffmpeg, then follows one video
 * from upload through publishing to the feed. The test process still needs ffmpeg itself to make
 * the clip, so the suite is skipped where it is absent. The clip, the empty PATH folder and the
 * server's data share one temporary folder, removed at the end.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../media/video-files.js';
import { SEED_PASSWORD, SELLER } from '../testing/harness.js';
import { draftWithVideo, freePort, processCaller, processToken, startMarketplaceProcess } from '../testing/marketplace-process.js';

// The clip is made here with ffmpeg; the marketplace under test runs where it cannot find it.
const tools = ffmpegAvailable();
let dataDir: string;
/**
 * Kept outside the test so that the process is still killed when an assertion fails midway.
 */
let running: ChildProcess | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-no-ffmpeg-'));
});
afterAll(() => {
  // The process goes first, as it works inside the folder that the next line deletes.
  if (running?.pid) process.kill(running.pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** The marketplace with a PATH on which neither ffmpeg nor ffprobe is found. */
async function startWithoutFfmpeg(port: number): Promise<{ out: () => string }> {
  // A freshly made, empty folder is the whole PATH of the child; this process keeps its own.
  const started = await startMarketplaceProcess(port, join(dataDir, 'data'), { PATH: mkdtempSync(join(dataDir, 'empty-path-')) });
  running = started.child;
  return started;
}

describe.skipIf(!tools)('a marketplace without ffmpeg', () => {
  it('says so at start, keeps every uploaded file whole and plays it as sent', { timeout: 90_000 }, async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const started = await startWithoutFfmpeg(port);
    expect(started.out()).toMatch(/ffmpeg not found: uploaded videos are stored as sent/);

    const call = processCaller(url);
    const token = await processToken(call, SELLER, SEED_PASSWORD);
    const source = join(dataDir, 'clip.mp4');
    // Two seconds at 25 frames each, 50 frames in all. The call blocks until the file is complete,
    // so the bytes read next are the whole clip.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=25:duration=2', '-c:v', 'libx264', '-preset', 'ultrafast', source]);
    const bytes = readFileSync(source);
    const id = await draftWithVideo(call, url, token, source);

    // Ready at once, playing the file itself: no job waits for a transcoder that is not there.
    const video = (await call('GET', `/api/listings/${id}`, token)).body.video as unknown as { status: string; playbackId: string };
    expect(video.status).toBe('ready');
    expect(video.playbackId).toMatch(/^\/media\/uploads\/[^/]+\.mp4$/);
    // The playback id is a path starting with a slash, so it can be appended to the base address
    // as it is.
    const served = Buffer.from(await (await fetch(url + video.playbackId)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
    expect((await call('POST', `/api/listings/${id}/publish`, token)).status).toBe(200);
    const feed = await call('GET', '/api/listings?take=50');
    expect((feed.body.items as unknown as { id: string }[]).map((l) => l.id)).toContain(id);
    // Exactly one file shows that no converted copy was put beside the upload.
    expect(readdirSync(join(dataDir, 'data', 'uploads')).filter((n) => n.endsWith('.mp4'))).toHaveLength(1);
  });
});
