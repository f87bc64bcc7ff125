import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordChecker } from '../auth/password.js';
import { FORGOT_PASSWORD_LIMIT, StoredRateLimits, type Limit } from '../http/rate-limit.js';
import { dropDatabase } from '../db/postgres-seed.js';
import { Repos } from '../db/repos/index.js';
import { buildSeedImage } from '../db/seed.js';
import { PostgresStore, SqliteStore, type DataStore } from '../db/store.js';
import { testSettings } from '../settings.js';
import { BUYER, ManualClock, TestServer } from '../testing/harness.js';
import { freshDatabaseUrl, stopOwnPg, testPgBase } from '../testing/pg.js';

let pgBase: string | undefined;
const stores: DataStore[] = [];
const pgUrls: string[] = [];
let image: Promise<Buffer> | undefined;
const seedImage = () => (image ??= buildSeedImage(testSettings(), new PasswordChecker(testSettings().scryptN, { concurrency: 2, queue: 8 })));

// The PostgreSQL run of the server tests gives its cluster; the SQLite run needs none.
beforeAll(async () => {
  if (TestServer.onPostgres) pgBase = await testPgBase();
}, 60_000);
afterAll(async () => {
  for (const store of stores) await store.close();
  for (const url of pgUrls) await dropDatabase(url);
  await stopOwnPg();
});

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
    const store = new SqliteStore(null, null);
    stores.push(store);
    const clock = new ManualClock(1_000_000);
    const limits = new StoredRateLimits(() => new Repos(store.db()).rateLimits, () => clock.now());
    for (let i = 0; i < limit.max; i++) {
      expect(await limits.take('k', limit)).toBe(0);
      clock.advance(10_000);
    }
    // The oldest attempt (50 s ago) leaves the window in 10 s.
    expect(await limits.take('k', limit)).toBe(10_000);
    expect(await limits.take('other', limit)).toBe(0);
    clock.advance(10_000);
    expect(await limits.take('k', limit)).toBe(0);
  });

  it('are shared by two instances on one PostgreSQL: of many attempts at once, exactly the limit passes', async ({ skip }) => {
    if (!pgBase) skip();
    const url = freshDatabaseUrl(pgBase as string);
    pgUrls.push(url);
    const a = await PostgresStore.open({ url, image: seedImage, testMode: true, poolSize: 4 });
    stores.push(a);
    const b = await PostgresStore.open({ url, image: seedImage, testMode: false, poolSize: 4 });
    stores.push(b);
    const now = () => 5_000_000;
    const instances = [a, b].map((store) => new StoredRateLimits(() => new Repos(store.db()).rateLimits, now));
    const waits = await Promise.all(Array.from({ length: 16 }, (_, i) => instances[i % 2].take('login|ip|x', limit)));
    expect(waits.filter((w) => w === 0)).toHaveLength(limit.max);
  }, 60_000);
});
