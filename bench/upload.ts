// Upload benchmark: a 100 MB video sent through the app's sell flow ÷ a bare page posting the same
// file with fetch to the same marketplace, and the page's JS heap growth while the app sends it.
// Printed, never asserted. Run: npx vite build --outDir dist-bench && node --import tsx bench/upload.ts
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page, Request } from '@playwright/test';
import { Marketplace } from '../e2e/support/marketplace.js';
import { launch, phoneContext, signIn } from './lib/browser.js';
import { benchRuns, budget, summarise, ratioLine } from './lib/stats.js';

const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
const N = benchRuns(5);
const SIZE_MB = Number(process.env.BENCH_UPLOAD_MB ?? 100);
// Loopback hides the network: the upload is throttled (default 100 Mb/s up, 20 ms round trip).
const UP_MBIT = Number(process.env.BENCH_UPLOAD_MBIT ?? 100);
const SELLER = { email: 'seller@zelvo.test', password: process.env.ZELVO_SEED_PASSWORD ?? 'zelvo-demo' };
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A real, readable MP4 padded to the size with a trailing `free` box, which players skip. */
function bigVideo(dir: string): string {
  const file = join(dir, 'big.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=360x640:rate=25:duration=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', file]);
  const pad = SIZE_MB * 1024 * 1024 - statSync(file).size;
  const header = Buffer.alloc(8);
  header.writeUInt32BE(pad, 0);
  header.write('free', 4, 'ascii');
  appendFileSync(file, header);
  const chunk = Buffer.alloc(1024 * 1024);
  for (let left = pad - 8; left > 0; left -= chunk.length) appendFileSync(file, left >= chunk.length ? chunk : chunk.subarray(0, left));
  return file;
}

/** The bare page: a file input whose file is posted with fetch, as the app's own upload would be. */
function writeBaseline(): () => void {
  const html = join(distDir, 'bench-upload.html');
  const js = join(distDir, 'bench-assets', 'upload.mjs');
  mkdirSync(join(distDir, 'bench-assets'), { recursive: true });
  writeFileSync(html, '<!doctype html><html><head><meta charset="utf-8"></head><body><input type="file" id="f"><script type="module" src="/bench-assets/upload.mjs"></script></body></html>');
  writeFileSync(
    js,
    `const p = new URLSearchParams(location.search);
document.getElementById('f').addEventListener('change', async (e) => {
  const form = new FormData();
  form.append('file', e.target.files[0]);
  const r = await fetch(p.get('url'), { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + p.get('token') } });
  // Chromium reports the request finished only once its answer is read, as the app reads its own.
  await r.text();
  document.body.dataset.done = String(r.status);
});`,
  );
  return () => {
    rmSync(html, { force: true });
    rmSync(js, { force: true });
  };
}

async function api<T>(base: string, path: string, token: string | undefined, body?: unknown): Promise<T> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  });
  return (await r.json()) as T;
}

/** Duration of the first request carrying the file that finishes after `act`, from Chromium's own timing. */
async function timedUpload(page: Page, act: () => Promise<void>): Promise<number> {
  // The bytes go in one POST (multipart) or in the PATCH of a resumable upload, after its creation.
  const sendsBytes = (r: Request) => (r.method() === 'POST' && /\/uploads\/vid_/.test(r.url())) || (r.method() === 'PATCH' && /\/uploads\/tus\//.test(r.url()));
  const done = page.waitForEvent('requestfinished', { predicate: sendsBytes, timeout: 600_000 });
  // A refused upload (an allowance used up, say) sends no bytes: say so instead of waiting.
  const refused = page
    .waitForEvent('response', { predicate: (r) => ['POST', 'PATCH'].includes(r.request().method()) && /\/uploads\//.test(r.url()) && r.status() >= 400, timeout: 600_000 })
    .then(async (r) => {
      throw new Error(`${r.request().method()} ${new URL(r.url()).pathname} answered ${r.status()}: ${await r.text().catch(() => '')}`);
    });
  refused.catch(() => undefined);
  await act();
  const finished = await Promise.race([done, refused]);
  return finished.timing().responseEnd;
}

/** Samples the JS heap while `work` runs; the largest growth over the start, after a collection. */
async function heapGrowth(cdp: CDPSession, work: Promise<unknown>): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const start = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = start;
  let running = true;
  void work.finally(() => (running = false));
  while (running) {
    peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
    await new Promise((r) => setTimeout(r, 50));
  }
  await work;
  return peak - start;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zelvo-upload-bench-'));
  const removeBaseline = writeBaseline();
  // Each round uploads twice (the app and the bare page) as one seller: more rounds than the
  // hourly upload allowance covers raise it for this marketplace (it is not what is measured).
  if (2 * N > 20) process.env.ZELVO_UPLOADS_PER_HOUR ??= String(2 * N);
  const market = await Marketplace.start({ staticDir: distDir, testMode: false });
  const browser = await launch();
  try {
    const file = bigVideo(work);
    const throttle = { offline: false, latency: 20, downloadThroughput: (UP_MBIT * 125_000) | 0, uploadThroughput: (UP_MBIT * 125_000) | 0 };
    console.log(`Zelvo upload bench: ${market.url}, file ${mb(statSync(file).size)}, n=${N}, throttled ${UP_MBIT} Mb/s up, 20 ms RTT\n`);

    const app = await phoneContext(browser, market.url);
    await signIn(app, SELLER.email, SELLER.password);
    const page = await app.newPage();
    const cdp = await app.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', throttle);
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Sell', exact: true }).click();
    const step = page.getByTestId('sell-category-step');
    await step.getByRole('button', { name: 'Home', exact: true }).click();
    const form = page.getByTestId('sell-form');
    await form.getByLabel('Title *').fill('Bench lamp');
    await form.getByLabel('Price (€) *').fill('25');
    await form.getByLabel('Type *', { exact: true }).selectOption({ index: 1 });
    await form.getByLabel('Condition *', { exact: true }).selectOption({ index: 1 });
    await form.getByRole('button', { name: 'Continue' }).click();
    const videoStep = page.getByTestId('sell-video-step');
    await videoStep.waitFor();

    const bare = await phoneContext(browser, market.url);
    const basePage = await bare.newPage();
    const baseCdp = await bare.newCDPSession(basePage);
    await baseCdp.send('Network.enable');
    await baseCdp.send('Network.emulateNetworkConditions', throttle);
    const { accessToken } = await api<{ accessToken: string }>(market.url, '/api/auth/login', undefined, SELLER);

    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    const heaps: number[] = [];
    for (let i = 0; i < N; i++) {
      // The app: pick the file in the video step (each pick sends it again to the draft's address).
      // A short clip is often made ready before the step is looked at: either status ends the send.
      const chooser = page.waitForEvent('filechooser');
      let appTime = 0;
      const upload = timedUpload(page, async () => {
        await videoStep.getByRole('button', { name: 'Gallery' }).click();
        await (await chooser).setFiles(file);
      }).then((t) => (appTime = t));
      heaps.push(await heapGrowth(cdp, Promise.all([upload, videoStep.getByText(/^Video (added|ready) ✓/).waitFor({ timeout: 600_000 })])));
      appTimes.push(appTime);

      // The bare page, on a slot of its own draft.
      const draft = await api<{ id: string }>(market.url, '/api/listings', accessToken, {
        title: 'Bench baseline', priceCents: 2500, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' },
      });
      const slot = await api<{ uploadUrl: string }>(market.url, `/api/listings/${draft.id}/video/upload`, accessToken);
      await basePage.goto(`/bench-upload.html?url=${encodeURIComponent(slot.uploadUrl)}&token=${encodeURIComponent(accessToken)}`);
      baseTimes.push(await timedUpload(basePage, () => basePage.setInputFiles('#f', file)));
    }
    console.log(ratioLine(`Upload of ${SIZE_MB} MB through the app ÷ bare fetch page`, summarise(appTimes), summarise(baseTimes), { median: 1.2 }));
    const heap = summarise(heaps);
    console.log(`JS heap growth of the app's page during the upload: median ${mb(heap.median)}, max ${mb(Math.max(...heaps))} ${budget(Math.max(...heaps) <= 20 * 1024 * 1024, '≤ 20 MB')}`);
  } finally {
    await browser.close();
    await market.stop();
    removeBaseline();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
