import { test as base, expect } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { Marketplace } from './support/marketplace.js';

/** Seeded demo accounts (the seed password is the marketplace's default). */
export const SEED_PASSWORD = 'zelvo-demo';
export const accounts = {
  buyer: { email: 'buyer@zelvo.test', password: SEED_PASSWORD },
  seller: { email: 'seller@zelvo.test', password: SEED_PASSWORD },
  pro: { email: 'pro@zelvo.test', password: SEED_PASSWORD },
} as const;

type WorkerFixtures = { marketplace: Marketplace };
type TestFixtures = { market: Marketplace };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  marketplace: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const m = await Marketplace.start();
      await use(m);
      await m.stop();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seeded data, whether it asks for the marketplace or not.
  market: [
    async ({ marketplace }, use) => {
      await marketplace.reset();
      await use(marketplace);
    },
    { auto: true },
  ],
  baseURL: async ({ marketplace }, use) => {
    await use(marketplace.url);
  },
});

export { expect };

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}
