import { readdir, readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProbeResult } from './probe.js';

/** One rendition of the ladder: its folder name under the ladder, size and target rates. */
export interface RungPlan {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Target video bit rate in bit/s. */
  readonly videoBitRate: number;
  readonly audioBitRate: number;
  readonly profile: 'main' | 'high';
  /** H.264 level times ten (31 = 3.1). */
  readonly level: number;
}

/** A rung as made: what the master playlist says about it, measured from its segments. */
export interface MadeRung extends RungPlan {
  readonly peakBitRate: number;
  readonly averageBitRate: number;
}

/** Short side, video rate for a 9:16 picture, level. The phone-sized rungs buyers' players climb. */
const LADDER: readonly { short: number; rate: number; audio: number; profile: 'main' | 'high'; level: number }[] = [
  { short: 360, rate: 700_000, audio: 64_000, profile: 'main', level: 30 },
  { short: 540, rate: 1_400_000, audio: 96_000, profile: 'main', level: 31 },
  { short: 720, rate: 2_500_000, audio: 128_000, profile: 'high', level: 31 },
  { short: 1080, rate: 4_500_000, audio: 128_000, profile: 'high', level: 40 },
];

export const SEGMENT_SECONDS = 2;
/** The first two segments last one second: a player's first fetch is small, so it starts sooner. */
const FIRST_SEGMENTS_SECONDS = 1;
/** Keyframes at 0, 1, 2, 4, 6… seconds: the segment edges, the same in every rung. */
const KEYFRAMES = `expr:gte(t,if(lte(n_forced,2),n_forced,${SEGMENT_SECONDS}*(n_forced-1)))`;
/** The ladder's frame rate ceiling: the levels above hold up to 30 frames a second. */
const MAX_FPS = 30;

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/**
 * The rungs for a source of this shown size: every rung whose short side fits in the source's,
 * keeping the source's shape (portrait, landscape or square); a source smaller than the lowest rung
 * gets one rung at its own size. Rates follow the pixel count against the 9:16 reference.
 */
export function planLadder(width: number, height: number): RungPlan[] {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  const aspect = long / short;
  const steps = LADDER.filter((s) => s.short <= short);
  const chosen = steps.length > 0 ? steps : [{ ...LADDER[0], short }];
  return chosen.map((s) => {
    const rungShort = even(s.short);
    const rungLong = even(rungShort * aspect);
    const area = rungShort * rungLong;
    const reference = s.short * s.short * (16 / 9);
    const videoBitRate = Math.round((s.rate * Math.min(1, area / reference)) / 1000) * 1000;
    return {
      name: `${rungShort}p`,
      width: width >= height ? rungLong : rungShort,
      height: width >= height ? rungShort : rungLong,
      videoBitRate,
      audioBitRate: s.audio,
      profile: s.profile,
      level: s.level,
    };
  });
}

/** RFC 6381 name of an H.264 profile and level, as players expect in CODECS. */
export function avcCodec(profile: 'main' | 'high', level: number): string {
  const head = profile === 'high' ? '6400' : '4d40';
  return `avc1.${head}${level.toString(16).padStart(2, '0')}`;
}

/**
 * ffmpeg arguments making these rungs from one decode of the source: one scaled copy per rung,
 * keyframes forced on every segment edge (the same instants in every rung, so a switch lands on a
 * segment edge; the first two segments are one second long), each rung an HLS VOD playlist of its own.
 */
export function ladderArgs(source: string, probe: Pick<ProbeResult, 'hasAudio' | 'fps'>, rungs: readonly RungPlan[]): string[] {
  const fps = probe.fps !== null && probe.fps > MAX_FPS ? `,fps=${MAX_FPS}` : '';
  const split = rungs.length > 1 ? `[0:v]split=${rungs.length}${rungs.map((_, i) => `[s${i}]`).join('')};` : '';
  const scales = rungs.map((r, i) => `[${rungs.length > 1 ? `s${i}` : '0:v'}]scale=${r.width}:${r.height}:flags=bicubic,setsar=1${fps},format=yuv420p[v${i}]`);
  const args = ['-i', source, '-filter_complex', split + scales.join(';')];
  rungs.forEach((r, i) => {
    args.push(
      '-map', `[v${i}]`,
      ...(probe.hasAudio ? ['-map', '0:a:0'] : []),
      '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', r.profile, '-level:v', (r.level / 10).toFixed(1),
      '-b:v', String(r.videoBitRate), '-maxrate', String(Math.round(r.videoBitRate * 1.1)), '-bufsize', String(Math.round(r.videoBitRate * 1.5)),
      '-force_key_frames', KEYFRAMES, '-sc_threshold', '0',
      ...(probe.hasAudio ? ['-c:a', 'aac', '-b:a', String(r.audioBitRate), '-ac', '2', '-ar', '48000'] : []),
      '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_init_time', String(FIRST_SEGMENTS_SECONDS),
      '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments',
      '-hls_segment_filename', join(r.name, 'seg_%03d.ts'), join(r.name, 'index.m3u8'),
    );
  });
  return args;
}

export const posterArgs = (source: string, durationSec: number, poster: string): string[] => [
  '-ss', durationSec > 2 ? '1' : '0', '-i', source, '-frames:v', '1', '-vf', "scale='min(720,iw)':-2", '-q:v', '4', poster,
];

/** Peak and average bit rate of a rung, from its playlist's durations and its segments' sizes. */
export async function measureRung(dir: string): Promise<{ peak: number; average: number; segments: number }> {
  const playlist = await readFile(join(dir, 'index.m3u8'), 'utf8');
  let duration = 0;
  let peak = 0;
  let bytes = 0;
  let segments = 0;
  let pending: number | undefined;
  for (const line of playlist.split('\n').map((l) => l.trim())) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) pending = Number(inf[1]);
    else if (line && !line.startsWith('#') && pending !== undefined) {
      const size = (await stat(join(dir, line))).size;
      bytes += size;
      duration += pending;
      segments += 1;
      // A last segment of a few frames says little about the rate a player must sustain.
      if (pending >= SEGMENT_SECONDS / 2) peak = Math.max(peak, (size * 8) / pending);
      pending = undefined;
    }
  }
  if (segments === 0 || duration === 0) throw new Error(`rung ${dir} has no segments`);
  const average = (bytes * 8) / duration;
  return { peak: Math.round(Math.max(peak, average)), average: Math.round(average), segments };
}

/** The master playlist naming every rung made, lowest first so a player's first choice starts fast. */
export function masterPlaylist(rungs: readonly MadeRung[], hasAudio: boolean): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of [...rungs].sort((a, b) => a.peakBitRate - b.peakBitRate)) {
    const codecs = [avcCodec(r.profile, r.level), ...(hasAudio ? ['mp4a.40.2'] : [])].join(',');
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.peakBitRate},AVERAGE-BANDWIDTH=${r.averageBitRate},RESOLUTION=${r.width}x${r.height},CODECS="${codecs}"`,
      `${r.name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

export const MASTER_NAME = 'master.m3u8';
export const POSTER_NAME = 'poster.jpg';

export interface LadderRunner {
  /** Runs ffmpeg with these arguments in `cwd`; rejects when it fails. */
  ffmpeg(args: readonly string[], cwd: string, signal?: AbortSignal): Promise<void>;
}

export interface MadeLadder {
  readonly rungs: readonly MadeRung[];
  readonly durationSec: number;
}

/**
 * Makes `rungs` of `source` in `dir` and measures them; a rung whose playlist is already whole in
 * `dir` is kept. All of them come from one ffmpeg run (one decode of the source).
 */
export async function makeRungs(
  runner: LadderRunner,
  source: string,
  probe: ProbeResult,
  dir: string,
  rungs: readonly RungPlan[],
  signal?: AbortSignal,
): Promise<MadeRung[]> {
  await mkdir(dir, { recursive: true });
  const missing = [];
  for (const r of rungs) {
    if (!(await complete(join(dir, r.name)))) missing.push(r);
  }
  if (missing.length > 0) {
    for (const r of missing) await mkdir(join(dir, r.name), { recursive: true });
    await runner.ffmpeg(ladderArgs(source, probe, missing), dir, signal);
  }
  const made: MadeRung[] = [];
  for (const r of rungs) {
    const m = await measureRung(join(dir, r.name));
    made.push({ ...r, peakBitRate: m.peak, averageBitRate: m.average });
  }
  return made;
}

/**
 * Makes the ladder of `source` in `dir` (a work folder the caller switches in afterwards): the
 * rungs, then the poster, then the master playlist last, naming only rungs whose playlist is
 * complete. `rungs` lets the caller make the lowest rung first and the rest in a second pass.
 */
export async function makeLadder(
  runner: LadderRunner,
  source: string,
  probe: ProbeResult,
  dir: string,
  rungs: readonly RungPlan[],
  signal?: AbortSignal,
): Promise<MadeLadder> {
  const made = await makeRungs(runner, source, probe, dir, rungs, signal);
  const names = new Set(await readdir(dir));
  if (!names.has(POSTER_NAME)) await runner.ffmpeg(posterArgs(source, probe.durationSec, POSTER_NAME), dir, signal);
  await writeFile(join(dir, MASTER_NAME), masterPlaylist(made, probe.hasAudio));
  return { rungs: made, durationSec: probe.durationSec };
}

/** The rung folders a master playlist names ("360p/index.m3u8" → "360p"). */
export function rungsInMaster(master: string): string[] {
  return master
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((uri) => uri.split('/')[0]);
}

/**
 * The master playlist `master` with `added` rungs joined in, all lowest first. Entries already
 * there are kept as written (their rungs were measured when they were made).
 */
export function mergeMaster(master: string, added: readonly MadeRung[], hasAudio: boolean): string {
  const addedNames = new Set(added.map((r) => r.name));
  const entries: { bandwidth: number; lines: string[] }[] = [];
  const lines = master.split('\n').map((l) => l.trim());
  for (let i = 0; i < lines.length; i++) {
    const inf = /^#EXT-X-STREAM-INF:.*?\bBANDWIDTH=(\d+)/.exec(lines[i]);
    const uri = lines[i + 1];
    if (!inf || !uri || uri.startsWith('#') || addedNames.has(uri.split('/')[0])) continue;
    entries.push({ bandwidth: Number(inf[1]), lines: [lines[i], uri] });
  }
  for (const line of masterPlaylist(added, hasAudio).split('\n')) {
    const inf = /^#EXT-X-STREAM-INF:BANDWIDTH=(\d+)/.exec(line);
    if (inf) entries.push({ bandwidth: Number(inf[1]), lines: [line] });
    else if (line && !line.startsWith('#')) entries.at(-1)!.lines.push(line);
  }
  entries.sort((a, b) => a.bandwidth - b.bandwidth);
  return `${['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS', ...entries.flatMap((e) => e.lines)].join('\n')}\n`;
}

/** A rung's playlist is whole once ffmpeg wrote its end tag (it rewrites the playlist as it goes). */
async function complete(rungDir: string): Promise<boolean> {
  try {
    return (await readFile(join(rungDir, 'index.m3u8'), 'utf8')).includes('#EXT-X-ENDLIST');
  } catch {
    return false;
  }
}
