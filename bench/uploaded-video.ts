// Uploaded-video benchmark: a phone-like source (1080×1920, 20 s, about 16 Mb/s, made here by
// ffmpeg) is uploaded, made into a ladder, and played first in a buyer's fresh feed on two
// throttles, against a demo clip in the same run. Printed, never asserted.
// Run: npx vite build --outDir dist-bench && node --import tsx bench/uploaded-video.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { Marketplace } from '../e2e/support/marketplace.js';
import { planLadder } from '../server/src/media/ladder.js';
import { launch, phoneContext, signIn, waitForFirstFrame } from './lib/browser.js';
import { BENCH_QUICK, benchRuns, goal, median } from './lib/stats.js';

const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
const PASSWORD = process.env.ZELVO_SEED_PASSWORD ?? 'zelvo-demo';
// Quick mode (CI) only keeps the path running: a shorter source, watched for less time.
const SECONDS = BENCH_QUICK ? 6 : 20;
/**
 * Kept below SECONDS in both modes (5 of 6 s, 15 of 20 s), so the watch window that opens after
 * the first frame is shorter than the clip.
 */
const WATCH_MS = BENCH_QUICK ? 5_000 : 15_000;
const N = benchRuns(3);
/**
 * Rates are in bits per second; watchFirst divides them by 8 for the browser, so 1,500,000 becomes
 * 187,500 bytes per second. Latency is in milliseconds.
 */
const THROTTLES = [
  { name: 'feed 9/3 Mb/s, 100 ms', latency: 100, down: 9_000_000, up: 3_000_000 },
  { name: 'slow 1.5 Mb/s, 300 ms', latency: 300, down: 1_500_000, up: 750_000 },
];

/**
 * Blocks until ffmpeg has exited, so this encode is finished before ffmpegCpu takes its first
 * sample. At 16 Mb/s, 20 s of video come to about 40 MB.
 */
function phoneSource(dir: string): string {
  const file = join(dir, 'phone.mp4');
  // Constant 16 Mb/s (filler where the test pattern compresses better), as a phone records.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1080x1920:rate=30:duration=${SECONDS}`, '-f', 'lavfi', '-i', `sine=duration=${SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '16M', '-minrate', '16M', '-maxrate', '16M', '-bufsize', '8M', '-x264-params', 'nal-hrd=cbr',
    '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest', '-movflags', '+faststart', file]);
  return file;
}

/**
 * The status is not looked at: an error answer is returned parsed like any other, so callers see
 * it only through the fields they read. Without a body, no content type is sent either.
 */
async function api(base: string, method: string, path: string, token?: string, body?: unknown) {
  const r = await fetch(base + path, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty or non-JSON answer gives null instead of throwing, which suits calls whose result is
  // ignored, such as publishing.
  return (await r.json().catch(() => null)) as Record<string, never>;
}

/** CPU seconds of the ffmpeg processes running now, keyed by pid (the worker's transcodes). */
function ffmpegCpu(): Map<string, number> {
  const out = new Map<string, number>();
  const tick = 100;
  // Entries of /proc with purely numeric names are the running processes. Every ffmpeg on the
  // machine is counted, whoever started it.
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The process name sits in parentheses and may itself hold spaces or parentheses, so it is
      // cut from the first opening one to the last closing one.
      if (stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')) !== 'ffmpeg') continue;
      // Splitting after the name keeps the positions fixed: f[0] is the state, the third field of
      // the stat line, so f[11] and f[12] are fields 14 and 15, user and system time in clock
      // ticks. For example, 250 + 50 ticks at 100 per second give 3 CPU seconds.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(pid, (Number(f[11]) + Number(f[12])) / tick);
    } catch {
      // Ended while read.
    }
  }
  return out;
}

/**
 * `bandwidth` is the rate the master playlist declares and `measured` the average over the
 * segments' real bytes, both in bits per second.
 */
interface Rung {
  readonly name: string;
  readonly resolution: string;
  readonly bandwidth: number;
  readonly measured: number;
}

/**
 * Downloads the whole ladder to weigh it, walking from the master playlist to each rung's playlist
 * and then to each segment. The result keeps the master's order, which the choice of `top` below
 * relies on.
 */
async function rungs(base: string, masterUrl: string): Promise<Rung[]> {
  const master = await (await fetch(base + masterUrl)).text();
  const out: Rung[] = [];
  const lines = master.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const inf = /BANDWIDTH=(\d+).*RESOLUTION=(\d+x\d+)/.exec(lines[i]);
    // Lines without both attributes are skipped; after a match, the next line is taken as that
    // rung's playlist address.
    if (!inf) continue;
    const playlistUrl = new URL(lines[i + 1], base + masterUrl);
    const playlist = await (await fetch(playlistUrl)).text();
    let seconds = 0;
    let bytes = 0;
    // Each match pairs a segment's duration with the address on the following line, so seconds and
    // bytes cover the same segments.
    for (const [, d, seg] of playlist.matchAll(/#EXTINF:([\d.]+),\n(.+)/g)) {
      seconds += Number(d);
      bytes += (await (await fetch(new URL(seg, playlistUrl))).arrayBuffer()).byteLength;
    }
    // The name is the first part of the rung's relative path, so "720p/…" gives "720p". It has to
    // equal what watchFirst extracts from segment addresses, because the two are compared later.
    // As an example of the rate, 5,000,000 bytes over 20 s are 2 Mb/s.
    out.push({ name: lines[i + 1].split('/')[0], resolution: inf[2], bandwidth: Number(inf[1]), measured: (bytes * 8) / seconds });
  }
  return out;
}

/**
 * `bytes` counts ladder traffic only, so it stays 0 while a demo clip is watched from another
 * address. `played` is in seconds of video, and `playedPerWall` near 1 means playback kept pace
 * with the clock.
 */
interface Watch {
  readonly firstFrameMs: number;
  readonly stalls: number;
  readonly playedPerWall: number;
  readonly bytes: number;
  readonly played: number;
  readonly rungsFetched: string[];
}

/** A fresh, throttled feed whose first page is watched for WATCH_MS after its first frame. */
async function watchFirst(browser: Browser, base: string, throttle: (typeof THROTTLES)[number]): Promise<Watch> {
  // A new context for each watch keeps the session and player state of one run out of the next.
  // Signing in comes before the throttle is set, so it does not run at the reduced rate.
  const context = await phoneContext(browser, base);
  await signIn(context, 'buyer@zelvo.test', PASSWORD);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: throttle.latency, downloadThroughput: (throttle.down / 8) | 0, uploadThroughput: (throttle.up / 8) | 0 });
  // The loadingFinished event carries a request id and a size but no address, so addresses are
  // remembered here when the response arrives.
  const urls = new Map<string, string>();
  let bytes = 0;
  const rungsFetched = new Set<string>();
  const trace: string[] = [];
  const t0 = Date.now();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  if (process.env.BENCH_TRACE) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/ladders\//.test(e.request.url)) trace.push(`${Date.now() - t0} ms  → ${e.request.url.replace(/^.*\/ladders\/[^/]+\//, '')}`);
    });
  }
  // Requests cancelled midway do not raise this event, so their partial bytes are left out of the
  // total.
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId) ?? '';
    // Only the uploaded listing's ladder: the feed also prefetches the next page's clip.
    if (!/\/media\/uploads\/ladders\//.test(url)) return;
    // This is the size on the wire, playlists included, whereas only segment addresses add to
    // `rungsFetched`: loading a rung's playlist alone does not count as fetching that rung.
    bytes += e.encodedDataLength;
    if (process.env.BENCH_TRACE) trace.push(`${Date.now() - t0} ms  ← ${url.replace(/^.*\/ladders\/[^/]+\//, '')} ${e.encodedDataLength} B`);
    const rung = /\/(\d+p)\/seg_/.exec(url);
    if (rung) rungsFetched.add(rung[1]);
  });
  if (process.env.BENCH_TRACE) page.on('console', (m) => trace.push(`${Date.now() - t0} ms  page: ${m.text()}`));
  await page.goto('/');
  const first = await waitForFirstFrame(page, 0, 120_000);
  trace.push(`${Date.now() - t0} ms  first frame`);
  // The listener is attached once the first frame has been seen, so the initial load is not
  // counted as a stall. `played` sums the ranges the video has actually played, and the wall time
  // is measured because a timer may fire late: 14.4 s played in 15 s gives 0.96. Playback before
  // this script began is in the ranges too, so the ratio can slightly exceed 1.
  const stats = (await page.evaluate(`new Promise((resolve) => {
    const video = document.querySelector('[data-testid="feed-page"][data-index="0"] video');
    let stalls = 0;
    video.addEventListener('waiting', () => {
      stalls += 1;
      const b = video.buffered;
      console.log('waiting at ' + video.currentTime.toFixed(2) + ' s, buffered ' + Array.from({ length: b.length }, (_, i) => b.start(i).toFixed(2) + '-' + b.end(i).toFixed(2)).join(' '));
    });
    const t0 = performance.now();
    setTimeout(() => {
      let played = 0;
      for (let i = 0; i < video.played.length; i++) played += video.played.end(i) - video.played.start(i);
      resolve({ stalls, played, wall: (performance.now() - t0) / 1000 });
    }, ${WATCH_MS});
  })`)) as { stalls: number; played: number; wall: number };
  await context.close();
  // BENCH_TRACE=1: what the watch fetched of the ladder, and when it waited.
  if (process.env.BENCH_TRACE) console.log(`--- ${throttle.name}\n${trace.join('\n')}`);
  return { firstFrameMs: first.at, stalls: stats.stalls, playedPerWall: stats.played / stats.wall, bytes, played: stats.played, rungsFetched: [...rungsFetched].sort() };
}

const market = await Marketplace.start({ staticDir: distDir, testMode: false });
const work = mkdtempSync(join(tmpdir(), 'zelvo-bench-upload-video-'));
/**
 * Launched only after the ladder is complete, so the browser takes no processor time from the
 * transcodes being timed. It is still undefined in the finally block if an earlier step throws.
 */
let browser: Browser | undefined;
try {
  const source = phoneSource(work);
  const size = statSync(source).size;
  console.log(`Zelvo uploaded-video bench: ${market.url}; source 1080x1920, ${SECONDS} s, ${((size * 8) / SECONDS / 1e6).toFixed(1)} Mb/s, ${(size / 1e6).toFixed(1)} MB\n`);

  const seller = (await api(market.url, 'POST', '/api/auth/login', undefined, { email: 'seller@zelvo.test', password: PASSWORD })).accessToken as string;
  const draft = await api(market.url, 'POST', '/api/listings', seller, { title: 'Bench uploaded clip', priceCents: 1000, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } });
  const slot = await api(market.url, 'POST', `/api/listings/${draft.id}/video/upload`, seller);
  const form = new FormData();
  form.append('file', new Blob([readFileSync(source)], { type: 'video/mp4' }), 'phone.mp4');
  // Sent straight from Node, outside any browser throttle; the clock for the transcode starts once
  // the upload has been answered with 201.
  const up = await fetch(market.url + (slot.uploadUrl as string), { method: 'POST', headers: { authorization: `Bearer ${seller}` }, body: form });
  if (up.status !== 201) throw new Error(`upload answered ${up.status}: ${await up.text()}`);
  const uploaded = performance.now();
  // A process's CPU time only grows, so overwriting by pid keeps its latest reading even after it
  // has exited. What it used between the last sample and its exit is not seen.
  const cpu = new Map<string, number>();
  let video: { status: string; playbackId: string; durationSec: number };
  // Polls about every 100 ms with no time limit, until the status is anything but "processing"; a
  // failed transcode leaves the loop too and is thrown below.
  for (;;) {
    for (const [pid, s] of ffmpegCpu()) cpu.set(pid, s);
    video = (await api(market.url, 'GET', `/api/listings/${draft.id}`, seller)).video;
    if (video.status !== 'processing') break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const readyS = (performance.now() - uploaded) / 1000;
  if (video.status !== 'ready') throw new Error(`the video ended ${video.status}`);
  // Ready plays the lowest rung; the others follow. Playback is measured on the whole ladder.
  const planned = planLadder(1080, 1920).length;
  // Sampling goes on into the same map, so the CPU total spans both waits. The master playlist is
  // read again each time until it lists as many rung playlists as planLadder expects for this
  // frame size.
  for (;;) {
    for (const [pid, s] of ffmpegCpu()) cpu.set(pid, s);
    const master = await (await fetch(market.url + video.playbackId)).text();
    if (master.split('\n').filter((l) => l.endsWith('.m3u8')).length >= planned) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const wholeS = (performance.now() - uploaded) / 1000;
  // Dividing this sum by the wall time gives the average cores in use: 60 CPU seconds over 15 s
  // are 4 cores.
  const cpuS = [...cpu.values()].reduce((a, b) => a + b, 0);
  console.log(`upload end → ready (lowest rung): ${readyS.toFixed(1)} s = ${(readyS / SECONDS).toFixed(2)} × the clip's duration`);
  console.log(
    `upload end → all ${planned} rungs: ${wholeS.toFixed(1)} s = ${(wholeS / SECONDS).toFixed(2)} × the clip's duration; ffmpeg used ${(cpuS / wholeS).toFixed(1)} cores on average (${availableParallelism()} on this machine)`,
  );
  const made = await rungs(market.url, video.playbackId);
  console.log('rungs made (measured over all segments):');
  for (const r of made) console.log(`  ${r.name.padEnd(6)} ${r.resolution.padEnd(10)} ${(r.measured / 1e6).toFixed(2)} Mb/s measured, BANDWIDTH ${(r.bandwidth / 1e6).toFixed(2)} Mb/s`);
  // Published only after every rung exists and has been measured, so no watch starts on a partial
  // ladder.
  await api(market.url, 'POST', `/api/listings/${draft.id}/publish`, seller);

  browser = await launch();
  for (const t of THROTTLES) {
    const own: Watch[] = [];
    const demo: Watch[] = [];
    for (let i = 0; i < N; i++) {
      // Uploaded and demo watches alternate, so a slow drift of the machine touches both alike.
      // The order matters: the listing must be back to PUBLISHED before the next round, or that
      // round's first watch would not get the uploaded clip.
      own.push(await watchFirst(browser, market.url, t));
      // The same run, the demo clip that comes first once the uploaded listing is put aside.
      await api(market.url, 'PATCH', `/api/listings/${draft.id}`, seller, { status: 'ARCHIVED' });
      demo.push(await watchFirst(browser, market.url, t));
      await api(market.url, 'PATCH', `/api/listings/${draft.id}`, seller, { status: 'PUBLISHED' });
    }
    // Each uploaded run is divided by the demo run right after it, and the median is taken over
    // those ratios: 900 ms against 750 ms gives 1.2.
    const ratios = own.map((o, i) => o.firstFrameMs / demo[i].firstFrameMs);
    const fetched = new Set(own.flatMap((o) => o.rungsFetched));
    // The last rung in master order that any of the uploaded runs fetched. With no segment fetched
    // it is undefined, and the comparison with its measured rate is left out of the report.
    const top = made.filter((r) => fetched.has(r.name)).at(-1);
    // Bytes buffered but not yet played count as well, so fetching far ahead raises this rate. The
    // floor of 0.001 s avoids a division by zero when nothing played.
    const rate = own.map((o) => (o.bytes * 8) / Math.max(o.played, 0.001));
    const list = (xs: number[], d = 2) => xs.map((x) => x.toFixed(d)).join(', ');
    console.log(`\n${t.name} (n=${N}, medians; every run in brackets):`);
    console.log(`  first frame uploaded ÷ demo: ${median(ratios).toFixed(2)} [${list(ratios)}] (uploaded ${median(own.map((o) => o.firstFrameMs)).toFixed(0)} ms, demo ${median(demo.map((o) => o.firstFrameMs)).toFixed(0)} ms${goal('; goal ≤ 1.2')})`);
    console.log(`  stalls after the first frame: [${own.map((o) => o.stalls).join(', ')}]${goal(' (goal 0)')}; played ÷ wall: ${median(own.map((o) => o.playedPerWall)).toFixed(2)} [${list(own.map((o) => o.playedPerWall))}]${goal(' (goal ≥ 0.95)')}`);
    console.log(
      `  ladder bytes ÷ seconds played: ${(median(rate) / 1e6).toFixed(2)} Mb/s [${list(rate.map((r) => r / 1e6))}]; rungs fetched ${[...fetched].sort().join(', ') || 'none'}` +
        (top ? `; ÷ ${top.name} at ${(top.measured / 1e6).toFixed(2)} Mb/s = ${(median(rate) / top.measured).toFixed(2)}${goal(' (goal ≤ 1.3)')}` : ''),
    );
  }
} finally {
  // The browser closes before the marketplace it talks to stops, and the source video's folder
  // goes last; this also runs when a step above throws.
  await browser?.close();
  await market.stop();
  rmSync(work, { recursive: true, force: true });
}
