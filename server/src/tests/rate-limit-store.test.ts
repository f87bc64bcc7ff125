/*
 * Checks that rate-limit attempts are counted in the database and not in the memory of one
 * process. One test spends the allowance over HTTP, restarts the server on the same folder and
 * expects a refusal. The others drive StoredRateLimits directly with a clock they control, where
 * take answers 0 for an allowed attempt and otherwise the milliseconds to wait.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FORGOT_PASSWORD_LIMIT, StoredRateLimits, type Limit } from '../http/rate-limit.js';
import { Repos } from '../db/repos/index.js';
import { BUYER, ManualClock, TestServer } from '../testing/harness.js';
import { useTestStores } from '../testing/test-stores.js';

const stores = useTestStores();

describe('rate-limit windows in the database', () => {
  it('survive a restart of the marketplace on the same data folder', async ({ skip }) => {
    // On PostgreSQL, the two instances below share one database instead.
    if (TestServer.onPostgres) skip();
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-limits-'));
    try {
      const forgot = (s: TestServer) => s.call('POST', '/api/auth/forgot-password', { body: { email: BUYER } });
      const first = await TestServer.start({ dataDir, testMode: false });
      for (let i = 0; i < FORGOT_PASSWORD_LIMIT.max; i++) expect((await forgot(first)).status).not.toBe(429);
      await first.close();
      const restarted = await TestServer.start({ dataDir, testMode: false });
      const refused = await forgot(restarted);
      await restarted.close();
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  const limit: Limit = { max: 5, windowMs: 60_000 };

  it('count a sliding window and tell how long to wait', async () => {
    const store = stores.sqlite();
    const clock = new ManualClock(1_000_000);
    const limits = new StoredRateLimits(() => new Repos(store.db()).rateLimits, () => clock.now());
    // Attempts land at 1,000,000 to 1,040,000 and the clock ends at 1,050,000, so the first one
    // expires at 1,060,000 and the wait is 10,000.
    for (let i = 0; i < limit.max; i++) {
      expect(await limits.take('k', limit)).toBe(0);
      clock.advance(10_000);
    }
    // The oldest attempt (50 s ago) leaves the window in 10 s.
    expect(await limits.take('k', limit)).toBe(10_000);
    expect(await limits.take('other', limit)).toBe(0);
    // At 1,060,000 the first attempt is exactly 60,000 ms old and no longer counts. The refused
    // call left no entry either, or five would still be in the window.
    clock.advance(10_000);
    expect(await limits.take('k', limit)).toBe(0);
  });

  it('are shared by two instances on one PostgreSQL: of many attempts at once, exactly the limit passes', async ({ skip }) => {
    const url = stores.postgresUrl();
    if (!url) return skip();
    const a = await stores.postgres(url, { testMode: true, poolSize: 4 });
    const b = await stores.postgres(url, { testMode: false, poolSize: 4 });
    // The clock stands still, so no attempt expires and exactly five of the sixteen, eight per
    // instance, may get 0.
    const now = () => 5_000_000;
    const instances = [a, b].map((store) => new StoredRateLimits(() => new Repos(store.db()).rateLimits, now));
    const waits = await Promise.all(Array.from({ length: 16 }, (_, i) => instances[i % 2].take('login|ip|x', limit)));
    expect(waits.filter((w) => w === 0)).toHaveLength(limit.max);
  }, 60_000);
});
