import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordChecker } from '../auth/password.js';
import { flavorOf } from '../db/kysely.js';
import { SCHEMA_VERSION } from '../db/migrations.js';
import { adminUrl, databaseName, dropDatabase } from '../db/postgres-seed.js';
import { Repos } from '../db/repos/index.js';
import { TABLES_IN_ORDER } from '../db/schema.js';
import { buildSeedImage } from '../db/seed.js';
import { PostgresStore, SqliteStore, type DataStore } from '../db/store.js';
import { testSettings } from '../settings.js';
import { freshDatabaseUrl, stopOwnPg, testPgBase } from '../testing/pg.js';

const settings = testSettings();
let image: Buffer;
let pgBase: string | undefined;
const opened: Array<{ store: DataStore; url?: string }> = [];

beforeAll(async () => {
  image = await buildSeedImage(settings, new PasswordChecker(settings.scryptN, { concurrency: 2, queue: 8 }));
  pgBase = await testPgBase();
  if (!pgBase) console.warn('PostgreSQL cannot be started here: the PostgreSQL cases of the data layer are skipped.');
}, 60_000);

afterAll(async () => {
  for (const { store, url } of opened) {
    await store.close();
    if (url) await dropDatabase(url);
  }
  await stopOwnPg();
});

async function open(flavor: 'sqlite' | 'postgres'): Promise<DataStore> {
  if (flavor === 'sqlite') {
    const store = new SqliteStore(null, image);
    opened.push({ store });
    return store;
  }
  const url = freshDatabaseUrl(pgBase as string);
  const store = await PostgresStore.open({ url, image: async () => image, testMode: true, poolSize: 3 });
  opened.push({ store, url });
  return store;
}

function seedCounts(): Record<string, number> {
  const db = new BetterSqlite3(image, { readonly: true });
  try {
    return Object.fromEntries(TABLES_IN_ORDER.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));
  } finally {
    db.close();
  }
}

async function counts(store: DataStore): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES_IN_ORDER) {
    const r = await store.db().selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    out[t] = r.n;
  }
  return out;
}

const flavors = ['sqlite', 'postgres'] as const;

describe.each(flavors)('the data layer on %s', (flavor) => {
  const run = () => flavor === 'sqlite' || pgBase !== undefined;

  it('starts from the seeded data and a reset goes back to it', async ({ skip }) => {
    if (!run()) skip();
    const store = await open(flavor);
    expect(flavorOf(store.db())).toBe(flavor);
    const seeded = seedCounts();
    expect(seeded.listings).toBeGreaterThan(10);
    expect(await counts(store)).toEqual(seeded);

    await store.db().deleteFrom('comments').execute();
    const n = await store.db().insertInto('follows').values({ follower_id: 'usr-pro', followee_id: 'usr-buyer', created_at: 'x' }).onConflict((oc) => oc.doNothing()).execute();
    expect(n).toHaveLength(1);
    await store.reset();
    expect(await counts(store)).toEqual(seeded);
  });

  it('continues generated sequence numbers after the copied rows, and reads big integers as numbers', async ({ skip }) => {
    if (!run()) skip();
    const store = await open(flavor);
    const before = await store.db().selectFrom('comments').select((eb) => eb.fn.max('seq').as('m')).executeTakeFirstOrThrow();
    const added = await store
      .db()
      .insertInto('comments')
      .values({ id: 'cmt-new', listing_id: 'lst-clio-v-lyon', author_id: 'usr-buyer', body: 'hi', created_at: '2026-01-01T00:00:00.000Z' })
      .returning('seq')
      .executeTakeFirstOrThrow();
    expect(added.seq).toBe(Number(before.m) + 1);
    await store.db().insertInto('sessions').values({ id: 'ses-x', user_id: 'usr-buyer', created_at: 1_766_000_000_123 }).execute();
    const s = await store.db().selectFrom('sessions').selectAll().where('id', '=', 'ses-x').executeTakeFirstOrThrow();
    expect(s).toEqual({ id: 'ses-x', user_id: 'usr-buyer', created_at: 1_766_000_000_123, revoked_at: null });
  });

  it('runs writes that belong together all or not at all', async ({ skip }) => {
    if (!run()) skip();
    const store = await open(flavor);
    const r = new Repos(store.db());
    const at = '2026-01-01T00:00:00.000Z';
    await store.db().insertInto('sessions').values({ id: 'ses-t', user_id: 'usr-buyer', created_at: 1 }).execute();
    await expect(
      r.transaction(async (t) => {
        await t.devices.register({ token: 'tok-1', userId: 'usr-buyer', platform: 'android', sessionId: 'ses-t', language: 'fr', at });
        // A nested call joins the open transaction rather than starting another.
        await t.transaction((inner) => inner.devices.register({ token: 'tok-2', userId: 'usr-buyer', platform: 'web', sessionId: 'ses-t', language: 'fr', at }));
        throw new Error('second step failed');
      }),
    ).rejects.toThrow('second step failed');
    expect(await r.devices.tokensOf('usr-buyer')).toEqual([]);

    await r.transaction(async (t) => {
      await t.devices.register({ token: 'tok-1', userId: 'usr-buyer', platform: 'android', sessionId: 'ses-t', language: 'fr', at });
      await t.devices.register({ token: 'tok-2', userId: 'usr-buyer', platform: 'web', sessionId: 'ses-t', language: 'fr', at });
    });
    expect(await r.devices.tokensOf('usr-buyer')).toEqual(['tok-1', 'tok-2']);
  });

  it('moves a re-registered device token to its new account and drops tokens of ended sessions', async ({ skip }) => {
    if (!run()) skip();
    const store = await open(flavor);
    const r = new Repos(store.db());
    const db = store.db();
    await db.insertInto('sessions').values([
      { id: 'ses-a', user_id: 'usr-buyer', created_at: 1 },
      { id: 'ses-b', user_id: 'usr-seller', created_at: 1 },
      { id: 'ses-c', user_id: 'usr-seller', created_at: 1, revoked_at: 2 },
    ]).execute();
    await r.devices.register({ token: 'phone', userId: 'usr-buyer', platform: 'android', sessionId: 'ses-a', language: 'fr', at: 'a' });
    await r.devices.register({ token: 'phone', userId: 'usr-seller', platform: 'android', sessionId: 'ses-b', language: 'es', at: 'b' });
    await r.devices.register({ token: 'old', userId: 'usr-seller', platform: 'web', sessionId: 'ses-c', language: 'en', at: 'c' });
    expect(await r.devices.ownerOf('phone')).toBe('usr-seller');
    expect(await r.devices.liveTokensOf('usr-seller')).toEqual([{ token: 'phone', language: 'es' }]);
    expect(await r.devices.tokensOf('usr-seller')).toEqual(['phone']);
    await r.devices.withdraw('phone', 'usr-buyer');
    expect(await r.devices.ownerOf('phone')).toBe('usr-seller');
  });
});

describe('PostgreSQL migrations', () => {
  it('run once when instances start together, and record the schema version', async ({ skip }) => {
    if (!pgBase) skip();
    const url = freshDatabaseUrl(pgBase as string);
    const options = { url, image: async () => image, testMode: false, poolSize: 2 };
    // A new production database: created empty, migrated and given the demo data exactly once.
    const admin = new pg.Client({ connectionString: adminUrl(url) });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${databaseName(url)}`);
    await admin.end();
    const [a, b] = await Promise.all([PostgresStore.open(options), PostgresStore.open(options)]);
    opened.push({ store: a, url }, { store: b });
    const version = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(a.db());
    expect(version.rows).toEqual([{ version: SCHEMA_VERSION }]);
    expect(await counts(b)).toEqual(seedCounts());
  });
});
