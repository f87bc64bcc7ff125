// Chat benchmark: a long conversation scrolled from the newest to the oldest message, and an open
// conversation polled for ten minutes. Run after a build into dist-bench/:
//   npx vite build --outDir dist-bench --emptyOutDir && node --import tsx bench/chat.ts
// Figures are printed; nothing here is a test. BENCH_QUICK=1: one minute of polling, no budgets.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { Marketplace } from '../e2e/support/marketplace.js';
import { apiSignIn, sendMessage, type ApiSession } from '../e2e/support/api/index.js';
import { launch, phoneContext, signIn } from './lib/browser.js';
import { BenchSeed } from './lib/seed-db.js';
import { BENCH_QUICK, budget } from './lib/stats.js';

const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
const PASSWORD = process.env.ZELVO_SEED_PASSWORD ?? 'zelvo-demo';
const BUYER = { email: 'buyer@zelvo.test', password: PASSWORD };
const PRO = { email: 'pro@zelvo.test', password: PASSWORD };
const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 2000);
const POLL_MINUTES = BENCH_QUICK ? 1 : Number(process.env.BENCH_POLL_MINUTES ?? 10);
const CONVERSATION = 'cnv-buyer-pro';
const FRAME_MS = 1000 / 60;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The long conversation, written in one go: the API's per-account message limit would take half an hour. */
function seed(market: Marketplace): void {
  const db = new BenchSeed(market.dataDir);
  try {
    db.messages(CONVERSATION, MESSAGES, (i) => ({
      fromEmail: i % 3 === 0 ? BUYER.email : PRO.email,
      body: `Bench message ${String(i).padStart(4, '0')}${i % 7 === 0 ? '\nwith a second line' : ''}`,
    }));
  } finally {
    db.close();
  }
}

interface ScrollResult {
  readonly olderPages: number;
  readonly peakDomNodes: number;
  /** Per older page: from the end of its answer to the first frame that shows it, in ms. */
  readonly delays: number[];
  readonly reachedOldest: boolean;
}

/** Scrolls to the top again and again until the first message of the conversation is shown. */
async function scrollToOldest(page: Page): Promise<ScrollResult> {
  await page.goto(`/conversations/${CONVERSATION}`);
  await page.getByText(`Bench message ${String(MESSAGES).padStart(4, '0')}`).waitFor();
  // In the page: when each older page's answer ended, and the first frame after its rows appeared.
  await page.evaluate(() => {
    const w = window as unknown as { __answers: number[]; __shown: number[]; __oldest: string };
    w.__answers = [];
    w.__shown = [];
    w.__oldest = '';
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('/messages') && e.name.includes('cursor=')) w.__answers.push((e as PerformanceResourceTiming).responseEnd);
    }).observe({ type: 'resource', buffered: false });
    const scroller = document.querySelector('[data-testid="messages-scroller"]')!;
    new MutationObserver(() => {
      const first = scroller.querySelector('[data-anchor] [data-testid="message"] p')?.textContent ?? '';
      if (first === w.__oldest) return;
      w.__oldest = first;
      // Resource entries reach their observer later than this, so every change is noted and
      // paired with the answers afterwards.
      requestAnimationFrame((t) => w.__shown.push(t));
    }).observe(scroller, { childList: true, subtree: true });
  });
  let peakDomNodes = 0;
  const oldest = 'Bench message 0001';
  let reachedOldest = false;
  for (let step = 0; step < 400; step++) {
    const before = await page.evaluate(() => (window as unknown as { __oldest: string }).__oldest);
    await page.getByTestId('messages-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    await page
      .waitForFunction((b) => (window as unknown as { __oldest: string }).__oldest !== b, before, { timeout: 10_000, polling: 'raf' })
      .catch(() => undefined);
    peakDomNodes = Math.max(peakDomNodes, await page.evaluate(() => document.getElementsByTagName('*').length));
    if (await page.getByText(oldest, { exact: true }).count()) {
      reachedOldest = true;
      break;
    }
  }
  const { answers, shown } = await page.evaluate(() => {
    const w = window as unknown as { __answers: number[]; __shown: number[] };
    return { answers: w.__answers, shown: w.__shown };
  });
  // Each answer with the first frame after it that showed other messages at the top.
  const delays = answers.map((a) => (shown.find((t) => t >= a) ?? Number.NaN) - a).filter((d) => !Number.isNaN(d));
  return { olderPages: answers.length, peakDomNodes, delays, reachedOldest };
}

/** Heap (after two forced collections) before and after `minutes` of polling, on a fast clock. */
async function pollHeap(page: Page, pro: ApiSession): Promise<{ before: number; after: number; polls: number }> {
  await page.clock.install();
  await page.goto(`/conversations/${CONVERSATION}`);
  await page.getByTestId('message').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // A first few polls, so code compiled on the first use is not counted as growth.
  const tick = async () => {
    const answer = page.waitForResponse((r) => r.url().includes(`/chat/conversations/${CONVERSATION}/messages`) && !r.url().includes('cursor='));
    await page.clock.runFor(5000);
    await answer;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  };
  for (let i = 0; i < 3; i++) await tick();
  const before = await heap();
  const polls = (POLL_MINUTES * 60_000) / 5000;
  for (let i = 0; i < polls; i++) {
    // The other side writes every half minute, as a lively conversation would.
    if (i % 6 === 5) await sendMessage(pro, CONVERSATION, `Poll-time message ${i}`);
    await tick();
  }
  return { before, after: await heap(), polls };
}

async function main(): Promise<void> {
  const market = await Marketplace.start({ staticDir: distDir, testMode: false });
  const browser = await launch();
  try {
    const started = Date.now();
    seed(market);
    console.log(`Zelvo chat bench: ${market.url}; ${MESSAGES} messages seeded in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    const app = await phoneContext(browser, market.url);
    await signIn(app, BUYER.email, BUYER.password);

    const scroll = await scrollToOldest(await app.newPage());
    const sorted = [...scroll.delays].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    const worst = sorted[sorted.length - 1] ?? NaN;
    const withinFrame = scroll.delays.filter((d) => d <= FRAME_MS * 1.5).length;
    console.log(`Newest → oldest of ${MESSAGES} messages: reached the first message ${scroll.reachedOldest ? '✓' : '✗'}, ${scroll.olderPages} older pages`);
    console.log(`    peak DOM nodes ${scroll.peakDomNodes}${budget(scroll.peakDomNodes <= 1500, '≤ 1500')}`);
    console.log(
      `    answer → first frame showing it: median ${median.toFixed(1)} ms (${(median / FRAME_MS).toFixed(2)} frames), worst ${worst.toFixed(1)} ms (${(worst / FRAME_MS).toFixed(2)} frames); within one frame: ${withinFrame}/${scroll.delays.length}`,
    );

    const pollPage = await app.newPage();
    const heap = await pollHeap(pollPage, await apiSignIn(market.url, PRO));
    const growth = heap.after - heap.before;
    console.log(`\nPolling ${POLL_MINUTES} min (${heap.polls} polls, fast clock): JS heap ${mb(heap.before)} → ${mb(heap.after)}, growth ${mb(growth)}${budget(growth < 5 * 1024 * 1024, '< 5 MB')}, ratio ${(heap.after / heap.before).toFixed(3)}`);
  } finally {
    await browser.close();
    await market.stop();
  }
}

await main();
