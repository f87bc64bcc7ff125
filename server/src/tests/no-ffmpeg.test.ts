import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../media/video-files.js';
import { SEED_PASSWORD, SELLER } from '../testing/harness.js';
import { freePort, startMarketplaceProcess } from '../testing/marketplace-process.js';

// The clip is made here with ffmpeg; the marketplace under test runs where it cannot find it.
const tools = ffmpegAvailable();
let dataDir: string;
let running: ChildProcess | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-no-ffmpeg-'));
});
afterAll(() => {
  if (running?.pid) process.kill(running.pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** The marketplace with a PATH on which neither ffmpeg nor ffprobe is found. */
async function startWithoutFfmpeg(port: number): Promise<{ out: () => string }> {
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

    const call = async (method: string, path: string, token?: string, body?: unknown) => {
      const r = await fetch(url + path, {
        method,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, never> };
    };
    const token = (await call('POST', '/api/auth/login', undefined, { email: SELLER, password: SEED_PASSWORD })).body.accessToken as string;
    const draft = await call('POST', '/api/listings', token, { title: 'Lampe', priceCents: 2500, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } });
    const slot = await call('POST', `/api/listings/${draft.body.id}/video/upload`, token);
    const source = join(dataDir, 'clip.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=25:duration=2', '-c:v', 'libx264', '-preset', 'ultrafast', source]);
    const bytes = readFileSync(source);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'clip.mp4');
    const up = await fetch(url + slot.body.uploadUrl, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    expect(up.status).toBe(201);

    // Ready at once, playing the file itself: no job waits for a transcoder that is not there.
    const video = (await call('GET', `/api/listings/${draft.body.id}`, token)).body.video as unknown as { status: string; playbackId: string };
    expect(video.status).toBe('ready');
    expect(video.playbackId).toMatch(/^\/media\/uploads\/[^/]+\.mp4$/);
    const served = Buffer.from(await (await fetch(url + video.playbackId)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
    expect((await call('POST', `/api/listings/${draft.body.id}/publish`, token)).status).toBe(200);
    const feed = await call('GET', '/api/listings?take=50');
    expect((feed.body.items as unknown as { id: string }[]).map((l) => l.id)).toContain(draft.body.id);
    expect(readdirSync(join(dataDir, 'data', 'uploads')).filter((n) => n.endsWith('.mp4'))).toHaveLength(1);
  });
});
