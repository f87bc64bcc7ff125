import { resolve } from 'node:path';
import { launch, phoneContext, signIn } from './lib/browser.js';
import { Marketplace } from '../e2e/support/marketplace.js';
import { writeBaselinePages } from './lib/baseline-pages.js';
import { BENCH_QUICK, benchRuns, budget, ratioLine, slope, summarise } from './lib/stats.js';
import { coldStart, HEAP_EARLY_SWIPE, HEAP_SLOPE_FROM, mediaBytes, resources, swipes } from './scenarios.js';

const root = resolve(import.meta.dirname, '..');
// Its own build folder: other work in the checkout may rebuild dist/ while the bench runs.
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
// Quick mode (CI): one round of each figure, no budgets, so the bench is known to still run.
const QUICK = BENCH_QUICK;
// Fewer than 15 runs only for trying the bench out; the budgets are judged on 15 or more.
const N = benchRuns();
const ACCOUNT = { email: 'buyer@zelvo.test', password: process.env.ZELVO_SEED_PASSWORD ?? 'zelvo-demo' };
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
// BENCH_COLD_ONLY=1: the cold start figures only, to compare one start-up change quickly.
const COLD_ONLY = process.env.BENCH_COLD_ONLY === '1';

async function main(): Promise<void> {
  const removePages = writeBaselinePages(distDir);
  // Test mode off: the bench measures the marketplace as users meet it.
  const market = await Marketplace.start({ staticDir: distDir, testMode: false });
  const browser = await launch();
  try {
    // A cold start has nothing cached: the HTTP cache is emptied before each start, and no service
    // worker serves the build from its own cache (it registers only once the feed plays, after the
    // timed frame, so whether one was there would depend on how long earlier pages stayed open).
    const app = await phoneContext(browser, market.url, { serviceWorkers: 'block' });
    await signIn(app, ACCOUNT.email, ACCOUNT.password);
    const bare = await phoneContext(browser, market.url);
    console.log(`Zelvo bench${QUICK ? ' (quick: one round, no budgets)' : ''}: ${market.url}, n=${N}, throttled 9/3 Mb/s, 100 ms RTT\n`);

    const cold = await coldStart(app, bare, distDir, N);
    const coldApp = summarise(cold.app);
    console.log(ratioLine('Cold start → first feed frame ÷ bare page', coldApp, summarise(cold.baseline), QUICK ? {} : { median: 1.15, p90: 1.25 }));
    if (cold.nativeBaseline.length > 0) {
      // For reference: the bare page with the browser's own HLS, the way the app now plays our ladders.
      console.log(ratioLine('    same ÷ bare page with native HLS', coldApp, summarise(cold.nativeBaseline), {}));
    }
    console.log(`    first clip: ${cold.firstUrl}`);
    // Every script fetched before the first frame counts, the player's (hls.js where it was needed) too.
    const js = cold.scripts.reduce((sum, x) => sum + x.gzipBytes, 0);
    console.log(`Start-up JavaScript before the first feed frame (all scripts): ${kb(js)} gzipped${budget(js <= 150 * 1024, 'budget 150 KB')}`);
    for (const s of cold.scripts) console.log(`    ${s.path} ${kb(s.gzipBytes)}`);

    if (COLD_ONLY) return;
    const swipe = await swipes(app, bare, N);
    const withPrefetch = summarise(swipe.prefetched);
    console.log(ratioLine('\nSwipe → next first frame, prefetched ÷ preloaded two-video page', withPrefetch, summarise(swipe.baseline), { median: 1.5 }));
    console.log(ratioLine('Swipe → next first frame, not prefetched ÷ preloaded two-video page', summarise(swipe.cold), summarise(swipe.baseline), {}));
    const vsCold = withPrefetch.median / coldApp.median;
    console.log(`    prefetched swipe ÷ cold start (medians): ${vsCold.toFixed(2)} ${budget(vsCold <= 0.3, '≤ 0.3')}`);

    const res = await resources(app, QUICK ? HEAP_SLOPE_FROM + 10 : 150);
    console.log(`\nOver ${res.swipes} swipes: peak <video> ${res.peakVideos}${budget(res.peakVideos <= 2, '≤ 2')}, live hls.js ${res.peakLiveHls}${budget(res.peakLiveHls <= 2, '≤ 2')}, players ${res.peakPlayers}, DOM nodes ${res.peakDomNodes}${budget(res.peakDomNodes <= 800, '≤ 800')}`);
    const heapAt = (swipe: number) => res.heapAt.find((h) => h.swipe === swipe)?.bytes ?? Number.NaN;
    const span = res.swipes - HEAP_SLOPE_FROM;
    const { start, end } = res.split;
    // A leak grows the page's objects with every swipe; V8 compiling more code does not.
    const objectsPerSwipe = (end.objects - start.objects) / span / 1024;
    console.log(
      `    JS objects slope from swipe ${HEAP_SLOPE_FROM} to ${res.swipes} after forced GC: ${objectsPerSwipe.toFixed(2)} KB per swipe${budget(objectsPerSwipe <= 2, '≤ 2')}; ${kb(start.objects)} → ${kb(end.objects)}`,
    );
    const slopePoints = res.heapAt.filter((h) => h.swipe >= HEAP_SLOPE_FROM).map((h) => ({ x: h.swipe, y: h.bytes }));
    const heapPerSwipe = slope(slopePoints) / 1024;
    const codePerSwipe = (end.compiledCode - start.compiledCode) / span / 1024;
    const pages = [...new Set(res.heapAt.filter((h) => h.swipe >= HEAP_SLOPE_FROM).map((h) => h.feedPages))].join('/');
    console.log(
      `    used JS heap slope over the same swipes: ${heapPerSwipe.toFixed(2)} KB per swipe (${kb(heapAt(HEAP_SLOPE_FROM))} → ${kb(heapAt(res.swipes))}), of which compiled code ${codePerSwipe.toFixed(2)} KB per swipe; feed pages held: ${pages}`,
    );
    const early = heapAt(HEAP_SLOPE_FROM) / heapAt(HEAP_EARLY_SWIPE);
    console.log(`    for reference, used heap after ${HEAP_SLOPE_FROM} swipes ÷ after ${HEAP_EARLY_SWIPE}: ${early.toFixed(2)} (${kb(heapAt(HEAP_EARLY_SWIPE))} → ${kb(heapAt(HEAP_SLOPE_FROM))})`);

    const bytes = await mediaBytes(app, QUICK ? 3 : 30);
    const bytesRatio = bytes.fetched / bytes.played;
    console.log(`\nMedia over ${bytes.swipes} swipes, 3 s dwell (${bytes.clips} distinct clips, first visits): fetched ${kb(bytes.fetched)}, played ${kb(bytes.played)}: ratio ${bytesRatio.toFixed(2)}${budget(bytesRatio <= 1.5, '≤ 1.5')}`);
  } finally {
    await browser.close();
    await market.stop();
    removePages();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
