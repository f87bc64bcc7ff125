import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join } from 'node:path';

// Bare pages served by the marketplace from the built client's folder, so they share its origin,
// server and network path. They use nothing of the app; HLS goes through the same hls.js build,
// or through the browser's own HLS with ?native.
const HEAD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="stylesheet" href="/bench-assets/bench.css"></head>`;

const CSS = `html,body{margin:0;height:100%;background:#000;overflow:hidden}video{display:block;width:100%;height:100%;object-fit:cover}
#pager{height:100%;overflow-y:auto;scroll-snap-type:y mandatory}.page{height:100%;scroll-snap-align:start}`;

const ATTACH = `
export const isHls = (u) => /\\.m3u8$/i.test(new URL(u, location.href).pathname);
export async function attach(video, src) {
  // ?native: the browser's own HLS, as the app plays the marketplace's ladders where it can.
  if (!isHls(src) || new URLSearchParams(location.search).has('native')) { video.src = src; return; }
  const { default: Hls } = await import('/bench-assets/hls.light.min.mjs');
  const hls = new Hls(); hls.loadSource(src); hls.attachMedia(video);
}`;

// The marketplace's content policy allows only scripts from files of its origin.
const ONE_VIDEO_HTML = `${HEAD}<body><video id="v" muted playsinline autoplay preload="auto"></video>
<script type="module" src="/bench-assets/one-video.mjs"></script></body></html>`;
const ONE_VIDEO_JS = `import { attach } from './attach.mjs';
const v = document.getElementById('v');
v.requestVideoFrameCallback(() => performance.mark('zelvo-video-first-frame', { detail: { url: 'baseline' } }));
attach(v, new URLSearchParams(location.search).get('src'));`;

const TWO_VIDEOS_HTML = `${HEAD}<body><div id="pager"><div class="page"><video id="a" muted playsinline autoplay preload="auto"></video></div>
<div class="page"><video id="b" muted playsinline preload="auto"></video></div></div>
<script type="module" src="/bench-assets/two-videos.mjs"></script></body></html>`;
const TWO_VIDEOS_JS = `import { attach } from './attach.mjs';
const q = new URLSearchParams(location.search);
const a = document.getElementById('a'), b = document.getElementById('b');
await attach(a, q.get('a')); await attach(b, q.get('b'));
window.secondReady = () => b.readyState >= 2;
window.swipe = () => {
  const t0 = performance.now();
  document.getElementById('pager').scrollTo({ top: innerHeight, behavior: 'instant' });
  a.pause(); b.play();
  return new Promise((done) => b.requestVideoFrameCallback((now) => done(now - t0)));
};`;

export function writeBaselinePages(distDir: string): () => void {
  const assets = join(distDir, 'bench-assets');
  mkdirSync(assets, { recursive: true });
  const hlsPath = join(assets, 'hls.light.min.mjs');
  copyFileSync(join(import.meta.dirname, '..', '..', 'node_modules', 'hls.js', 'dist', 'hls.light.min.mjs'), hlsPath);
  // The app's build is served pre-compressed; the baseline's copy of hls.js must be too, or the
  // comparison would favour the app.
  const hls = readFileSync(hlsPath);
  writeFileSync(`${hlsPath}.gz`, gzipSync(hls, { level: 9 }));
  writeFileSync(`${hlsPath}.br`, brotliCompressSync(hls, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(join(assets, 'bench.css'), CSS);
  writeFileSync(join(assets, 'attach.mjs'), ATTACH);
  writeFileSync(join(assets, 'one-video.mjs'), ONE_VIDEO_JS);
  writeFileSync(join(assets, 'two-videos.mjs'), TWO_VIDEOS_JS);
  writeFileSync(join(distDir, 'bench-baseline.html'), ONE_VIDEO_HTML);
  writeFileSync(join(distDir, 'bench-two-videos.html'), TWO_VIDEOS_HTML);
  return () => {
    rmSync(assets, { recursive: true, force: true });
    rmSync(join(distDir, 'bench-baseline.html'), { force: true });
    rmSync(join(distDir, 'bench-two-videos.html'), { force: true });
  };
}
