/*
 * Checks what becomes of a transcoding job when the whole marketplace process is killed in the
 * middle of it. The server runs as a real child process, because a kill inside the test process
 * would end the test too. Each scenario uploads a clip, waits until an ffmpeg shows up in the
 * server's process group, kills the group and starts the server again on the same folder. Results
 * are read both from the API and from the ladder and work folders on disk.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../media/video-files.js';
import { SEED_PASSWORD, SELLER } from '../testing/harness.js';
import { draftWithVideo, ffmpegInGroup, freePort, processCaller, processToken, startMarketplaceProcess } from '../testing/marketplace-process.js';

const tools = ffmpegAvailable();
let dataDir: string;
/**
 * The latest process started, kept so that afterAll can end it when a test stops halfway.
 */
let running: ChildProcess | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-restart-'));
});
afterAll(() => {
  if (running?.pid) killGroup(running.pid);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A negative pid addresses the whole process group. That works because the server is started
 * detached and so leads a group of its own. A group that no longer exists makes kill throw, which
 * is ignored.
 */
function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** The marketplace in a process group of its own (so a kill takes its ffmpeg too). */
async function startMarketplace(port: number, dir = dataDir, env: Record<string, string> = {}): Promise<ChildProcess> {
  // One job at a time keeps the rungs in a predictable order, and the short lease keeps a killed
  // run from holding its job for long. Values in env come last and override these.
  const { child } = await startMarketplaceProcess(port, dir, { ZELVO_TRANSCODE_CONCURRENCY: '1', ZELVO_JOB_LEASE_MS: '1500', ...env }, { detached: true });
  running = child;
  return child;
}


/** What the stored master names, after checking that every rung it names is whole. */
function wholeRungsOf(ladderDir: string): string[] {
  const master = readFileSync(join(ladderDir, 'master.m3u8'), 'utf8');
  const rungs = master.split('\n').filter((l) => l.endsWith('.m3u8'));
  for (const rung of rungs) {
    const playlist = readFileSync(join(ladderDir, rung), 'utf8');
    // The end marker is what separates a finished playlist from one cut off while being written;
    // the 12-second source then has to give seven segments.
    expect(playlist).toContain('#EXT-X-ENDLIST');
    const segments = playlist.split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments.length).toBe(7);
    // A segment is named relative to its playlist, so for '360p/index.m3u8' the file name is
    // replaced and the segment is looked up in 360p.
    for (const seg of segments) expect(existsSync(join(ladderDir, rung.replace('index.m3u8', seg)))).toBe(true);
  }
  return rungs;
}

describe.skipIf(!tools)('a transcoding job killed with the marketplace', () => {
  it('is taken again after each restart: ready on the lowest rung, then whole, with only whole rungs ever in its master', { timeout: 240_000 }, async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    let server = await startMarketplace(port);
    const call = processCaller(url);
    const login = () => processToken(call, SELLER, SEED_PASSWORD);
    // Reads server at the time of the call, so it ends whichever process was started last. Waiting
    // for the exit matters, as the next start uses the same port and folder.
    const kill = async () => {
      killGroup(server.pid!);
      await new Promise((r) => server.once('exit', r));
    };
    let token = await login();
    const source = join(dataDir, 'source.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=12', '-f', 'lavfi', '-i', 'sine=duration=12',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', source]);
    const id = await draftWithVideo(call, url, token, source);
    const video = async () => (await call('GET', `/api/listings/${id}`, token)).body.video as unknown as { status: string; playbackId: string };
    const work = join(dataDir, 'transcode-work');
    const ladders = join(dataDir, 'uploads', 'ladders');

    // Killed (with its ffmpeg) while the lowest rung is being made: nothing is stored yet.
    await expect.poll(() => ffmpegInGroup(server.pid!), { timeout: 30_000, interval: 20 }).toBeGreaterThan(0);
    await kill();
    // The killed run leaves its work folder behind, while nothing has reached the ladders folder:
    // a rung is stored only when it is finished.
    expect(readdirSync(work).length).toBe(1);
    expect(existsSync(ladders)).toBe(false);

    server = await startMarketplace(port);
    token = await login();
    // Ready on the lowest rung; killed again while the higher ones are made.
    await expect.poll(async () => (await video()).status, { timeout: 120_000, interval: 100 }).toBe('ready');
    const { playbackId } = await video();
    // Turns the public address into the folder on disk: '/media/uploads/ladders/x/master.m3u8'
    // becomes 'ladders/x' below uploads.
    const ladderDir = join(dataDir, 'uploads', playbackId.replace('/media/uploads/', '').replace('/master.m3u8', ''));
    await expect.poll(() => ffmpegInGroup(server.pid!), { timeout: 30_000, interval: 20 }).toBeGreaterThan(0);
    await kill();
    expect(wholeRungsOf(ladderDir)).toEqual(['360p/index.m3u8']);

    server = await startMarketplace(port);
    token = await login();
    // Still playing the lowest rung while the job is taken again, and then the whole ladder.
    expect(await video()).toMatchObject({ status: 'ready', playbackId });
    // The count comes from the checking helper, so three is reached only when each named rung is
    // whole. The playbackId stays the same because the ladder grows in place.
    await expect.poll(() => wholeRungsOf(ladderDir).length, { timeout: 120_000, interval: 100 }).toBe(3);
    expect(wholeRungsOf(ladderDir)).toEqual(['360p/index.m3u8', '540p/index.m3u8', '720p/index.m3u8']);
    expect(await video()).toMatchObject({ status: 'ready', playbackId });
    // The killed attempts' half-made folders went when the job was taken again.
    await expect.poll(() => readdirSync(work), { timeout: 10_000 }).toEqual([]);
    killGroup(server.pid!);
  });

  it('fails the video once its attempts were used up by runs that each ended with the marketplace', { timeout: 120_000 }, async () => {
    // A folder of its own keeps this server apart from the first test's data; it lies inside
    // dataDir and is removed with it.
    const dir = mkdtempSync(join(dataDir, 'doomed-'));
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // With a single attempt allowed, the run that dies with the process has already used up the
    // budget.
    const env = { ZELVO_JOB_ATTEMPTS: '1' };
    let server = await startMarketplace(port, dir, env);
    const call = processCaller(url);
    let token = await processToken(call, SELLER, SEED_PASSWORD);
    const source = join(dir, 'source.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=12', '-c:v', 'libx264', '-preset', 'ultrafast', source]);
    const id = await draftWithVideo(call, url, token, source);
    // Its one attempt ends with the process, as if its ffmpeg had brought the marketplace down.
    await expect.poll(() => ffmpegInGroup(server.pid!), { timeout: 30_000, interval: 20 }).toBeGreaterThan(0);
    killGroup(server.pid!);
    await new Promise((r) => server.once('exit', r));

    server = await startMarketplace(port, dir, env);
    token = await processToken(call, SELLER, SEED_PASSWORD);
    const video = async () => (await call('GET', `/api/listings/${id}`, token)).body.video as unknown as { status: string; error: string | null };
    await expect.poll(async () => (await video()).status, { timeout: 30_000, interval: 100 }).toBe('failed');
    expect((await video()).error).toBe('transcode_failed');
    // Failed when taken, so no further ffmpeg was started for it.
    expect(ffmpegInGroup(server.pid!)).toBe(0);
    killGroup(server.pid!);
  });
});
