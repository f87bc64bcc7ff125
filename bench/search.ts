// The search tab's figures: requests sent while typing, time from the last keystroke to painted
// results against the marketplace's own answer time, and the DOM size of a long scrolled list.
// Run: `npx vite build --outDir dist-bench --emptyOutDir && node --import tsx bench/search.ts`
// (BENCH_RUNS sets the number of interleaved runs, 15 by default; BENCH_QUICK=1 runs one, no budgets).
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { cdpFor, launch, phoneContext, signIn } from './lib/browser.js';
import { BenchSeed } from './lib/seed-db.js';
import { benchRuns, budget, ratioLine, summarise } from './lib/stats.js';
import { Marketplace } from '../e2e/support/marketplace.js';

const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
const N = benchRuns();
const PASSWORD = process.env.ZELVO_SEED_PASSWORD ?? 'zelvo-demo';
const BUYER = { email: 'buyer@zelvo.test', password: PASSWORD };
const SELLER = { email: 'seller@zelvo.test', password: PASSWORD };
const DEBOUNCE_MS = 300;
/** 8 characters per second. */
const KEY_INTERVAL_MS = 125;
// Two 12-character queries with seeded matches, alternated so every run changes the results.
const QUERIES = ['renault clio', 'peugeot 3008'] as const;
const LONG_LIST = 200;
const LONG_WORD = 'benchlampe';

/** The long list: published listings with a video (the marketplace refuses to publish one without). */
function seedLongList(market: Marketplace): void {
  const seed = new BenchSeed(market.dataDir);
  try {
    seed.listings(SELLER.email, LONG_LIST, (i) => ({ title: `Lampe ${LONG_WORD} ${i}`, priceCents: 1000 + i }));
  } finally {
    seed.close();
  }
}

// Page scripts are sent as text: the bench runs through a TypeScript loader whose helpers do not
// exist in the page.
const TYPE_STEADILY = `async ([value, interval]) => {
  const input = document.querySelector('input[type=search]');
  input.focus();
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  let last = 0;
  for (let i = 1; i <= value.length; i++) {
    setValue.call(input, value.slice(0, i));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    last = performance.now();
    if (i < value.length) await new Promise((r) => setTimeout(r, interval));
  }
  return last;
}`;

// When the first card shows the query's words, the frame after: the results are on screen.
const PAINTED_AT = `(needle) => new Promise((resolvePainted) => {
  const matches = () => {
    const first = document.querySelector('[data-testid="search-results"] [data-testid="listing-card"] h3');
    const text = (first && first.textContent || '').toLowerCase();
    return needle.split(' ').every((w) => text.includes(w));
  };
  const done = () => requestAnimationFrame(() => resolvePainted(performance.now()));
  if (matches()) return done();
  const observer = new MutationObserver(() => {
    if (!matches()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

/** Types into the search field at a steady rate, in the page, and returns the last keystroke's time. */
async function typeSteadily(page: Page, text: string): Promise<number> {
  return (await page.evaluate(`(${TYPE_STEADILY})(${JSON.stringify([text, KEY_INTERVAL_MS])})`)) as number;
}

async function paintedAt(page: Page, words: string): Promise<number> {
  return (await page.evaluate(`(${PAINTED_AT})(${JSON.stringify(words)})`)) as number;
}

async function clearField(page: Page): Promise<void> {
  const clear = page.getByRole('button', { name: 'Clear', exact: true });
  if ((await clear.count()) === 0) return;
  await clear.click();
  await page.waitForTimeout(DEBOUNCE_MS + 400);
}

async function main(): Promise<void> {
  const market = await Marketplace.start({ staticDir: distDir, testMode: false });
  const browser = await launch();
  try {
    seedLongList(market);
    const context = await phoneContext(browser, market.url);
    await signIn(context, BUYER.email, BUYER.password);
    const page = await context.newPage();
    await cdpFor(page, true);
    await page.goto('/home');
    await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-results').waitFor({ timeout: 30_000 });
    console.log(`Zelvo search bench: ${market.url}, n=${N}, throttled 9/3 Mb/s, 100 ms RTT\n`);

    const searchRequests: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/listings' && url.searchParams.has('sort') && url.searchParams.has('q')) searchRequests.push(url.searchParams.get('q') ?? '');
    });

    const app: number[] = [];
    const server: number[] = [];
    let mostRequests = 0;
    for (let i = 0; i < N; i++) {
      const query = QUERIES[i % QUERIES.length];
      await clearField(page);
      searchRequests.length = 0;
      const painted = paintedAt(page, query);
      const last = await typeSteadily(page, query);
      app.push((await painted) - last);
      await page.waitForTimeout(DEBOUNCE_MS + 200);
      mostRequests = Math.max(mostRequests, searchRequests.length);
      // The marketplace's own answer time for the same query over the same throttled link.
      server.push(
        (await page.evaluate(`(async () => {
          const t0 = performance.now();
          const res = await fetch('/api/listings?q=${encodeURIComponent(query)}&sort=recent&take=20', { cache: 'no-store' });
          await res.json();
          return performance.now() - t0;
        })()`)) as number,
      );
    }
    console.log(`Typing ${QUERIES[0].length} characters at 8 per second: at most ${mostRequests} search request(s) per query${budget(mostRequests <= 2, '≤ 2')}`);
    console.log(ratioLine('Last keystroke → results painted ÷ marketplace answer time', summarise(app), summarise(server), {}));
    const lessDebounce = summarise(app.map((t) => t - DEBOUNCE_MS));
    const base = summarise(server);
    const r = lessDebounce.median / base.median;
    console.log(`    without the ${DEBOUNCE_MS} ms pause: median ${lessDebounce.median.toFixed(0)} ms, ratio ${r.toFixed(2)}${budget(r <= 1.5, '≤ 1.5')}, p90 ratio ${(lessDebounce.p90 / base.p90).toFixed(2)}`);

    // A long list scrolled to its end.
    await clearField(page);
    // The empty query's list already starts with the newest listings, the seeded ones: wait for
    // the long word's own answer, not for a card that merely shows it.
    const answered = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/listings' && url.searchParams.get('q') === LONG_WORD;
    });
    await typeSteadily(page, LONG_WORD);
    const answer = await answered;
    if (!answer.ok()) throw new Error(`searching for "${LONG_WORD}" was answered ${answer.status()}`);
    const found = ((await answer.json()) as { items: unknown[] }).items.length;
    if (found === 0) throw new Error(`searching for "${LONG_WORD}" found none of the ${LONG_LIST} seeded listings`);
    const scroller = page.getByTestId('search-results');
    await page.locator('[data-testid="search-results"] li[aria-setsize]').first().waitFor();
    const before = (await page.evaluate('document.querySelectorAll("*").length')) as number;
    let loaded = 0;
    for (let step = 0; step < 200 && loaded < LONG_LIST; step++) {
      await scroller.evaluate((el) => el.scrollBy({ top: 1200 }));
      await page.waitForTimeout(120);
      loaded = Number(await page.locator('[data-testid="search-results"] li[aria-setsize]').first().getAttribute('aria-setsize'));
    }
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(500);
    const after = (await page.evaluate('document.querySelectorAll("*").length')) as number;
    const cards = await page.locator('[data-testid="search-results"] [data-testid="listing-card"]').count();
    console.log(`\nScrolled through ${loaded} results: DOM nodes ${after}${budget(after <= 1500, '≤ 1,500')}, ${before} with the first page; ${cards} cards rendered`);
  } finally {
    await browser.close();
    await market.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
