/*
 * Checks what happens to a seller's video from the multipart body to the files that are served.
 * Tests open a draft with an upload slot, post a body to it and then read the listing, the media
 * addresses or the upload folders to see the result. The transcoding test also follows the
 * playlists down to one segment and inspects its codec, and runs only where ffmpeg is available.
 * The last group starts a server of its own on a prepared data folder, because the clean-up it
 * checks happens at start.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PARTIAL_IDLE_MS } from '../media/media-service.js';
import { mediaOf } from '../media/media-setup.js';
import { ffmpegAvailable, sniffVideo } from '../media/video-files.js';
import { SELLER, TestServer } from '../testing/harness.js';

let s: TestServer;
let seller: string;
/**
 * Read while the file loads, since `it.skipIf` needs the answer when tests are collected, before
 * `beforeAll` runs.
 */
const tools = ffmpegAvailable();
let work: string;

beforeAll(async () => {
  s = await TestServer.start();
  work = mkdtempSync(join(tmpdir(), 'zelvo-upload-test-'));
});
afterAll(async () => {
  await s.close();
  rmSync(work, { recursive: true, force: true });
});
beforeEach(async () => {
  await s.reset();
  seller = await s.token(SELLER);
});

/**
 * Just enough bytes to be recognised as MP4. There is no picture or sound in it, so it suits tests
 * about storing and naming, not about transcoding.
 */
const fakeMp4 = () => new Blob([Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0')], { type: 'video/mp4' });

function form(blob: Blob, name = 'clip.mp4'): FormData {
  const f = new FormData();
  f.append('file', blob, name);
  return f;
}

/**
 * A seller's media may be reused by one viewing session for a short while, never by a shared cache
 * and never as immutable (a deleted listing's media must stop answering), and asking again is cheap.
 */
async function expectSessionCached(r: Response, policy: string): Promise<void> {
  // The address is passed as the message, so a failure says which of the checked files had the
  // wrong policy.
  expect(r.headers.get('cache-control'), r.url).toBe(policy);
  const etag = r.headers.get('etag');
  expect(etag, r.url).toBeTruthy();
  // fetch adds "no-cache" to a conditional request unless told otherwise, which forces a 200.
  const again = await fetch(r.url, { headers: { 'if-none-match': etag!, 'cache-control': 'max-age=0' } });
  expect(again.status, r.url).toBe(304);
}

const draftWithSlot = () => s.draftWithSlot(seller);

const listing = async (id: string) => (await s.call('GET', `/api/listings/${id}`, { token: seller })).body;

describe('video uploads', () => {
  // The refusal must leave the listing a draft, which is why its status is read back after the
  // 409.
  it('refuses to publish a draft without a video, with a message', async () => {
    const { id } = await draftWithSlot();
    const r = await s.call('POST', `/api/listings/${id}/publish`, { token: seller });
    expect(r.status).toBe(409);
    expect(r.body.error.message).toMatch(/video/i);
    expect((await listing(id)).status).toBe('DRAFT');
  });

  it.each([
    ['MP4 / QuickTime', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70], 'mp4'],
    ['WebM / Matroska', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'webm'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], undefined],
    ['too short', [0x1a, 0x45], undefined],
  ])('first bytes of %s read as %s', (_name, bytes, ext) => {
    // An unrecognised file gives no result at all, so the optional chaining yields undefined for
    // the last two rows. The two-byte row is the start of the WebM signature and must not count as
    // a match.
    expect(sniffVideo(Uint8Array.from(bytes))?.ext).toBe(ext);
  });

  it('judges the stored bytes, not the declared type', async () => {
    const { id, uploadUrl } = await draftWithSlot();
    // The declared type says MP4 but the bytes are HTML: the answer is 415 and the listing still
    // has no video.
    const disguised = await s.call('POST', uploadUrl, { token: seller, form: form(new Blob(['<html>not a video</html>'], { type: 'video/mp4' })) });
    expect(disguised.status).toBe(415);
    expect((await listing(id)).video).toBeNull();
    // The reverse case: a generic type and a name without extension, but a WebM signature. It is
    // accepted, and the stored name gets its extension from the bytes.
    const mislabelled = await s.call('POST', uploadUrl, { token: seller, form: form(new Blob([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0, 0, 0])], { type: 'application/octet-stream' }), 'clip') });
    expect(mislabelled.status).toBe(201);
    expect((await listing(id)).video.playbackId).toMatch(/\.webm$/);
  });

  it('stores every upload under a new name, so a replaced video is never served from a cache', async () => {
    const { id, uploadUrl } = await draftWithSlot();
    const first = await s.call('POST', uploadUrl, { token: seller, form: form(fakeMp4()) });
    const second = await s.call('POST', uploadUrl, { token: seller, form: form(fakeMp4()) });
    // The second body is given as the message, so a refused replacement shows its error instead of
    // just a number.
    expect([first.status, second.status], JSON.stringify(second.body)).toEqual([201, 201]);
    expect(first.body.playbackId).not.toBe(second.body.playbackId);
    expect((await listing(id)).video.playbackId).toBe(second.body.playbackId);
    const source = await fetch(s.url + second.body.playbackId);
    expect(source.status).toBe(200);
    await expectSessionCached(source, 'private, max-age=300');
    // The replaced file may go shortly after the second answer has been sent, so its 404 is polled
    // for.
    await expect.poll(async () => (await fetch(s.url + first.body.playbackId)).status).toBe(404);
    expect((await s.call('POST', `/api/listings/${id}/publish`, { token: seller })).status).toBe(200);
  });

  it('five bodies sent to one slot at once leave one stored file: the one the listing names', async () => {
    const { id, uploadUrl } = await draftWithSlot();
    // All five requests are started before any is awaited, so they compete for the same slot. Each
    // one is answered 201, including those whose file is replaced by another.
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.call('POST', uploadUrl, { token: seller, form: form(fakeMp4()) })));
    expect(answers.map((a) => a.status)).toEqual(Array(5).fill(201));
    const assetId = uploadUrl.split('/').pop()!;
    // The name given here only serves to find the upload folder; that file need not exist. Stored
    // names have the form asset id, dash, unique part, which the filter below relies on.
    const uploads = dirname(mediaOf(s.app.ctx).storage.localPath!(`${assetId}.mp4`));
    const kept = readdirSync(uploads).filter((n) => n.startsWith(`${assetId}-`));
    expect(kept).toHaveLength(1);
    expect((await listing(id)).video.playbackId).toBe(`/media/uploads/${kept[0]}`);
    // And no received half is left behind either.
    expect(readdirSync(mediaOf(s.app.ctx).o.incomingDir)).toEqual([]);
  });

  it.skipIf(!tools)('turns a phone’s HEVC clip into an H.264 ladder with a poster and its length', { timeout: 60_000 }, async () => {
    const hevc = join(work, 'phone.mov');
    // Makes a one-second portrait clip in HEVC, so that an H.264 result can only come from
    // transcoding. The length is what `durationSec` is compared with later.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=360x640:rate=25:duration=1', '-c:v', 'libx265', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', hevc]);
    const { id, uploadUrl } = await draftWithSlot();
    const up = await s.call('POST', uploadUrl, { token: seller, form: form(new Blob([readFileSync(hevc)], { type: 'video/quicktime' }), 'phone.mov') });
    expect(up.status).toBe(201);
    // The upload is answered before transcoding is done; the listing shows the same interim status
    // until the ladder is ready.
    expect(up.body.status).toBe('processing');
    expect((await listing(id)).video.status).toBe('processing');
    // The 40 s limit stays below the test's own 60 s, so a stuck transcode fails here with the
    // last status seen.
    await expect.poll(async () => (await listing(id)).video.status, { timeout: 40_000, interval: 200 }).toBe('ready');
    const video = (await listing(id)).video;
    expect(video.playbackId).toMatch(/^\/media\/uploads\/ladders\/.+\/master\.m3u8$/);
    expect(video.durationSec).toBe(1);
    const masterReply = await fetch(s.url + video.playbackId);
    await expectSessionCached(masterReply, 'private, max-age=10');
    const master = await masterReply.text();
    // Playlist entries are relative addresses, so the variant is resolved against the master's
    // folder. A variant `a/index.m3u8` that lists `b.ts` leads to `a/b.ts` below.
    const variant = master.split('\n').find((l) => l.endsWith('.m3u8'))!;
    const base = s.url + video.playbackId.replace(/master\.m3u8$/, '');
    const variantReply = await fetch(base + variant);
    await expectSessionCached(variantReply, 'private, max-age=300');
    const segment = (await variantReply.text()).split('\n').find((l) => l.endsWith('.ts'))!;
    const segmentReply = await fetch(base + variant.replace(/index\.m3u8$/, segment));
    await expectSessionCached(segmentReply, 'private, max-age=300');
    const rendition = join(work, 'rendition.ts');
    writeFileSync(rendition, Buffer.from(await segmentReply.arrayBuffer()));
    // The output can hold more than one line for a transport stream, so only the first is
    // compared.
    const codec = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', rendition]).toString().trim().split('\n')[0];
    expect(codec).toBe('h264');
    // The listing record names the ladder's poster, for the grids and the feed's first frame.
    expect(video.posterUrl).toBe(video.playbackId.replace(/master\.m3u8$/, 'poster.jpg'));
    const poster = await fetch(s.url + video.posterUrl);
    expect(poster.status).toBe(200);
    await expectSessionCached(poster, 'private, max-age=300');
    // FF D8 are the two bytes every JPEG starts with.
    expect(Buffer.from(await poster.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});

describe('files a killed upload left half-received', () => {
  it('are removed when the marketplace starts; one still being written (another instance\'s) and other files stay', async () => {
    // A separate data folder, because the files must be in place before the server starts; the
    // shared server is already running.
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-partials-'));
    const incoming = join(dataDir, 'incoming');
    mkdirSync(incoming, { recursive: true });
    const killed = join(incoming, 'vid_killed-0a1b2c3d4e5f.part');
    writeFileSync(killed, Buffer.alloc(4096, 1));
    // One minute past the idle limit, so the file counts as abandoned. Setting the times by hand
    // avoids waiting that long.
    const idle = new Date(Date.now() - PARTIAL_IDLE_MS - 60_000);
    utimesSync(killed, idle, idle);
    // Same kind of name and content as the killed one, but just written: only the age differs, so
    // the age must decide.
    writeFileSync(join(incoming, 'vid_live-0a1b2c3d4e5f.part'), Buffer.alloc(4096, 1));
    writeFileSync(join(incoming, 'notes.txt'), 'kept');
    const started = await TestServer.start({ dataDir });
    try {
      expect(existsSync(killed)).toBe(false);
      // Sorted because the order in which a folder is listed is not guaranteed.
      expect(readdirSync(incoming).sort()).toEqual(['notes.txt', 'vid_live-0a1b2c3d4e5f.part']);
    } finally {
      await started.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
