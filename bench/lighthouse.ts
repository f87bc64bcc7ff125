import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { Marketplace } from '../e2e/support/marketplace.js';

/**
 * Lighthouse mobile (its default emulation and throttling) on the marketplace as users meet it:
 * the built client with the demo data, test mode off. Prints the four category scores of the
 * guest feed, a listing page and the signed-in feed. Build first (`npx vite build`).
 */
const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, process.env.LIGHTHOUSE_DIST ?? 'dist');
const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 9333);
const ACCOUNT = { email: 'buyer@zelvo.test', password: process.env.ZELVO_SEED_PASSWORD ?? 'zelvo-demo' };
const LISTING = 'lst-clio-v-lyon';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const DETAILS = process.env.LIGHTHOUSE_DETAILS === '1';

async function audit(url: string, keepStorage: boolean): Promise<string> {
  const result = await lighthouse(url, { port: PORT, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: keepStorage });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { categories, audits } = result.lhr;
  const scores = CATEGORIES.map((c) => `${c} ${Math.round((categories[c]?.score ?? 0) * 100)}`).join(', ');
  // What cost points, so a score below 95 says where to look.
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  const errors = (audits['errors-in-console']?.details as { items?: Array<{ description?: string; url?: string }> } | undefined)?.items ?? [];
  const errorLines = errors.map((e) => `\n    console error: ${e.description ?? ''} ${e.url ?? ''}`).join('');
  return `${scores}${failing.length > 0 ? `\n    below 0.9: ${failing.join(', ')}` : ''}${errorLines}${DETAILS ? details(audits) : ''}`;
}

/** With LIGHTHOUSE_DETAILS=1: the metrics and the items behind each failing audit (which files, how much). */
function details(audits: Record<string, { id: string; score: number | null; scoreDisplayMode: string; numericValue?: number; details?: unknown }>): string {
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']
    .map((id) => `${id} ${Math.round(audits[id]?.numericValue ?? Number.NaN)}`)
    .join(', ');
  const lines = [`\n    metrics: ${metrics}`];
  // The long main-thread tasks behind the blocking time: when, how long, whose script.
  const tasks = (audits['long-tasks']?.details as { items?: Array<{ url?: string; startTime?: number; duration?: number }> } | undefined)?.items ?? [];
  for (const t of tasks.slice(0, 10)) lines.push(`\n      long task at ${Math.round(t.startTime ?? 0)} ms: ${Math.round(t.duration ?? 0)} ms ${String(t.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`);
  for (const audit of Object.values(audits)) {
    if (audit.score === null || audit.score >= 0.9 || audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') continue;
    const items = (audit.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
    for (const item of items.slice(0, 12)) {
      const text = Object.entries(item)
        .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
        .map(([k, v]) => `${k}=${typeof v === 'number' ? Math.round(v) : String(v).replace(/^https?:\/\/[^/]+/, '')}`)
        .join(' ');
      if (text) lines.push(`\n      ${audit.id}: ${text}`);
    }
  }
  return lines.join('');
}

async function main(): Promise<void> {
  const market = await Marketplace.start({ staticDir: distDir, testMode: false });
  const profile = mkdtempSync(join(tmpdir(), 'zelvo-lighthouse-'));
  // One persistent profile: Lighthouse opens its tabs in it, so the signed-in run finds the session.
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, `--remote-debugging-port=${PORT}`], headless: true });
  try {
    console.log(`Lighthouse mobile on ${market.url}`);
    // LIGHTHOUSE_SIGNED_IN_ONLY=1: the signed-in feed alone, to compare one change quickly.
    if (process.env.LIGHTHOUSE_SIGNED_IN_ONLY !== '1') {
      console.log(`guest feed: ${await audit(`${market.url}/`, false)}`);
      console.log(`listing page: ${await audit(`${market.url}/listing/${LISTING}`, false)}`);
    }
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${market.url}/login`);
    await page.getByLabel('Email', { exact: true }).fill(ACCOUNT.email);
    await page.getByLabel('Password', { exact: true }).fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('feed-page').first().waitFor({ timeout: 30_000 });
    console.log(`signed-in feed: ${await audit(`${market.url}/`, true)}`);
  } finally {
    await browser.close();
    await market.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
