import { afterAll, beforeAll } from 'vitest';
import { PasswordChecker } from '../auth/password.js';
import { dropDatabase } from '../db/postgres-seed.js';
import { buildSeedImage } from '../db/seed.js';
import { PostgresStore, SqliteStore, type DataStore } from '../db/store.js';
import { testSettings } from '../settings.js';
import { TestServer } from './harness.js';
import { freshDatabaseUrl, stopOwnPg, testPgBase } from './pg.js';

export interface TestStores {
  /** An empty SQLite database in memory. */
  sqlite(): SqliteStore;
  /** A fresh database on this run's PostgreSQL; undefined outside the PostgreSQL run. */
  postgresUrl(): string | undefined;
  /** A store on that database, seeded on first open. */
  postgres(url: string, options: { testMode: boolean; poolSize: number }): Promise<PostgresStore>;
}

/**
 * Data stores a test file opens itself, next to its test servers: all are closed, and their
 * PostgreSQL databases dropped, after the file's tests. Call once, at the top of the file.
 */
export function useTestStores(): TestStores {
  let pgBase: string | undefined;
  const stores: DataStore[] = [];
  const urls: string[] = [];
  let image: Promise<Buffer> | undefined;
  const seedImage = () => (image ??= buildSeedImage(testSettings(), new PasswordChecker(testSettings().scryptN, { concurrency: 2, queue: 8 })));
  // The PostgreSQL run of the server tests gives its cluster; the SQLite run needs none.
  beforeAll(async () => {
    if (TestServer.onPostgres) pgBase = await testPgBase();
  }, 60_000);
  afterAll(async () => {
    for (const store of stores) await store.close();
    for (const url of urls) await dropDatabase(url);
    await stopOwnPg();
  });
  const kept = <S extends DataStore>(store: S): S => {
    stores.push(store);
    return store;
  };
  return {
    sqlite: () => kept(new SqliteStore(null, null)),
    postgresUrl: () => {
      if (!pgBase) return undefined;
      const url = freshDatabaseUrl(pgBase);
      urls.push(url);
      return url;
    },
    postgres: async (url, options) => kept(await PostgresStore.open({ url, image: seedImage, ...options })),
  };
}
