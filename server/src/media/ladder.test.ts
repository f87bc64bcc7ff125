/*
 * Checks the rendition ladder from its plan to the files on disk. The planning, playlist-merging
 * and probe-parsing cases work on plain values, while the cases that need real video build a short
 * clip with ffmpeg and are skipped when the tools are absent. Clips and ladder share one temporary
 * folder, created before the tests and deleted after them. The last case runs the whole path:
 * probe the clip, plan rungs from its shown size, make them, then read playlists and segments
 * back.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runFfmpeg } from '../media-gen/ffmpeg.js';
import { ffmpegAvailable } from './video-files.js';
import { avcCodec, makeLadder, MASTER_NAME, masterPlaylist, mergeMaster, planLadder, POSTER_NAME, rungsInMaster, type MadeRung } from './ladder.js';
import { parseProbe, ProbeError, probeVideo } from './probe.js';

/**
 * Must be known while the tests are being collected, because skipIf takes its value then; setting
 * it in beforeAll would be too late.
 */
const tools = ffmpegAvailable();
let work: string;
const runner = { ffmpeg: (args: readonly string[], cwd: string) => runFfmpeg('ffmpeg', args, cwd) };

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'zelvo-ladder-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A small clip as a phone stores a portrait recording: landscape pixels plus a quarter-turn flag. */
function rotatedClip(): string {
  const flat = join(work, 'flat.mp4');
  const rotated = join(work, 'rotated.mp4');
  // More than one test builds this clip at the same paths, so -y is needed to overwrite the
  // earlier copy.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=5',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=5', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', flat]);
  // Streams are copied, so the pixels stay 1280x720 and only the rotation flag can make the clip
  // portrait.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', flat, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', rotated]);
  return rotated;
}

describe('ladder plan', () => {
  it.each([
    ['phone portrait', 1080, 1920, ['360x640', '540x960', '720x1280', '1080x1920']],
    ['720p portrait', 720, 1280, ['360x640', '540x960', '720x1280']],
    ['landscape keeps its shape', 1920, 1080, ['640x360', '960x540', '1280x720', '1920x1080']],
    ['square', 600, 600, ['360x360', '540x540']],
    ['smaller than the lowest rung', 240, 426, ['240x426']],
    ['odd sizes round to even', 701, 1247, ['360x640', '540x960']],
  ])('%s', (_name, w, h, expected) => {
    // For 701x1247 the 540 rung's long side is 540 * 1247 / 701 = 960.6, which rounds to the even
    // 960.
    const rungs = planLadder(w, h);
    expect(rungs.map((r) => `${r.width}x${r.height}`)).toEqual(expected);
    // The extra pixel allows for rounding to even, which can lift an odd side by one (241 becomes
    // 242).
    for (const r of rungs) expect(Math.max(r.width, r.height)).toBeLessThanOrEqual(Math.max(w, h) + 1);
  });

  it('gives a square picture fewer bits than a 9:16 one of the same short side', () => {
    expect(planLadder(1080, 1920)[0].videoBitRate).toBe(700_000);
    // 360x360 has 0.5625 of the pixels of 360x640, so 700,000 scales to 393,750 and rounds to
    // 394,000.
    expect(planLadder(600, 600)[0].videoBitRate).toBeLessThan(450_000);
  });

  it('names profiles and levels as players expect', () => {
    // The level is written in hex: 30 becomes 1e, and 40 below becomes 28.
    expect(avcCodec('main', 30)).toBe('avc1.4d401e');
    expect(avcCodec('high', 40)).toBe('avc1.640028');
  });
});

describe('master playlist that gains rungs', () => {
  // The name must be one that a 1080x1920 source yields (360p, 540p, 720p or 1080p), since nothing
  // checks that find succeeded.
  const made = (name: string, peak: number): MadeRung => ({ ...planLadder(1080, 1920).find((r) => r.name === name)!, peakBitRate: peak, averageBitRate: peak - 1000 });
  const lowest = masterPlaylist([made('360p', 900_000)], true);

  it.each([
    ['adds rungs after the one already there', [made('720p', 3_000_000), made('540p', 1_700_000)], ['360p', '540p', '720p']],
    ['sorts by peak rate, whatever the order made', [made('1080p', 5_000_000), made('540p', 1_700_000)], ['360p', '540p', '1080p']],
    ['replaces a rung named again rather than listing it twice', [made('360p', 950_000), made('540p', 1_700_000)], ['360p', '540p']],
  ])('%s', (_name, added, expected) => {
    const merged = mergeMaster(lowest, added, true);
    expect(rungsInMaster(merged)).toEqual(expected);
    expect(merged.match(/#EXT-X-STREAM-INF/g)).toHaveLength(expected.length);
    expect(merged.startsWith('#EXTM3U\n')).toBe(true);
  });

  it('keeps the entry already there exactly as it was written', () => {
    const entry = lowest.split('\n').find((l) => l.startsWith('#EXT-X-STREAM-INF'))!;
    // Matching across the line breaks proves position as well as text: 1,700,000 sorts directly
    // after the kept 900,000 entry.
    expect(mergeMaster(lowest, [made('540p', 1_700_000)], true)).toContain(`${entry}\n360p/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=1700000`);
  });
});

describe('probe', () => {
  it.each([
    ['no video stream', '{"streams":[{"codec_type":"audio","codec_name":"aac"}],"format":{"duration":"3"}}'],
    ['no duration', '{"streams":[{"codec_type":"video","codec_name":"h264","width":2,"height":2}],"format":{}}'],
    ['not JSON', 'Invalid data found'],
  ])('refuses %s', (_name, json) => {
    // The error class matters: the upload path turns a ProbeError into an unknown duration and
    // rethrows anything else.
    expect(() => parseProbe(json)).toThrow(ProbeError);
  });

  it.skipIf(!tools)('reads a rotated phone clip as portrait, and refuses a file that only claims to be video', async () => {
    const probe = await probeVideo(rotatedClip());
    expect(probe).toMatchObject({ width: 720, height: 1280, codec: 'h264', rotation: 90, hasAudio: true, fps: 30 });
    // Zero digits of precision accepts a difference under half a second.
    expect(probe.durationSec).toBeCloseTo(5, 0);
    const fake = join(work, 'fake.mp4');
    execFileSync('sh', ['-c', `printf '\\0\\0\\0\\030ftypmp42garbage-garbage' > '${fake}'`]);
    await expect(probeVideo(fake)).rejects.toThrow(ProbeError);
  });
});

describe.skipIf(!tools)('ladder', () => {
  it('makes aligned rungs (1, 1, then 2-second segments) in the shown shape, a poster and a master naming them', { timeout: 120_000 }, async () => {
    const source = rotatedClip();
    const probe = await probeVideo(source);
    const dir = join(work, 'ladder');
    const rungs = planLadder(probe.width, probe.height);
    const made = await makeLadder(runner, source, probe, dir, rungs);
    expect(made.rungs.map((r) => r.name)).toEqual(['360p', '540p', '720p']);

    const master = readFileSync(join(dir, MASTER_NAME), 'utf8');
    const variants = [...master.matchAll(/#EXT-X-STREAM-INF:BANDWIDTH=(\d+),AVERAGE-BANDWIDTH=\d+,RESOLUTION=(\d+x\d+),CODECS="([^"]+)"\n(.+)/g)];
    expect(variants.map((v) => [v[2], v[3], v[4]])).toEqual([
      ['360x640', 'avc1.4d401e,mp4a.40.2', '360p/index.m3u8'],
      ['540x960', 'avc1.4d401f,mp4a.40.2', '540p/index.m3u8'],
      ['720x1280', 'avc1.64001f,mp4a.40.2', '720p/index.m3u8'],
    ]);
    // Bandwidths rise with the rungs and stay near their targets.
    const bandwidths = variants.map((v) => Number(v[1]));
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. As masterPlaylist already sorts by peak, it is the rung order expected above that
    // shows the rates rise with size.
    expect(bandwidths).toEqual([...bandwidths].sort((a, b) => a - b));
    // BANDWIDTH is the measured peak of whole segments, audio included, so it may exceed the 720p
    // video target; the limit here is 4,000,000.
    expect(bandwidths[2]).toBeLessThan(2_500_000 * 1.6);

    // Every rung has the same segment edges, so a switch lands on one.
    const durations = made.rungs.map((r) =>
      [...readFileSync(join(dir, r.name, 'index.m3u8'), 'utf8').matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Math.round(Number(m[1]) * 10)),
    );
    // Tenths of a second: keyframes forced at 0, 1, 2 and 4 cut the five-second clip into 1, 1, 2
    // and a remaining 1.
    expect(durations[0]).toEqual([10, 10, 20, 10]);
    for (const d of durations) expect(d).toEqual(durations[0]);

    // The rungs really are portrait H.264 at their size.
    const first = join(dir, '540p', readdirSync(join(dir, '540p')).find((f) => f.endsWith('.ts'))!);
    expect(await probeVideo(first)).toMatchObject({ width: 540, height: 960, codec: 'h264' });
    expect(readdirSync(dir)).toContain(POSTER_NAME);
  });
});
