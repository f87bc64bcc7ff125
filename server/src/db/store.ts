import type { Kysely } from 'kysely';
import type pg from 'pg';
import { openFile, openMemory, writeImage, type Db } from './database.js';
import { pgPool, postgresKysely, sqliteKysely, type Flavor } from './kysely.js';
import { migratePostgres } from './migrations.js';
import { copyImageInto, resetFromTemplate } from './postgres-seed.js';
import type { DB } from './schema.js';

/**
 * Owns the open database. `db()` is the current Kysely instance: a test-mode reset replaces it,
 * so callers fetch it per request and never keep it.
 */
export interface DataStore {
  readonly flavor: Flavor;
  db(): Kysely<DB>;
  /** Back to the seeded data (test mode only). */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * SQLite in one file (or in memory). In test mode it goes back to the seeded image in a few
 * milliseconds: the image is built once per process and copied, never re-seeded.
 */
export class SqliteStore implements DataStore {
  readonly flavor = 'sqlite' as const;
  private current: Db;
  private kysely: Kysely<DB>;

  constructor(
    private readonly file: string | null,
    private readonly image: Buffer | null,
  ) {
    this.current = this.open();
    this.kysely = sqliteKysely(this.current);
  }

  db(): Kysely<DB> {
    return this.kysely;
  }

  /** The open connection itself (SQLite's own settings, in tests). */
  connection(): Db {
    return this.current;
  }

  async reset(): Promise<void> {
    this.resetSync();
  }

  /** The synchronous reset of the start-up path. */
  resetSync(): void {
    if (!this.image) throw new Error('This database has no seed image to go back to.');
    this.current.close();
    if (this.file) writeImage(this.file, this.image);
    this.current = this.open();
    this.kysely = sqliteKysely(this.current);
  }

  async close(): Promise<void> {
    if (this.current.open) this.current.close();
  }

  private open(): Db {
    if (!this.file) return openMemory(this.image ?? undefined);
    const image = this.image;
    return openFile(this.file, () => {
      if (!image) throw new Error('A new database needs the seed image.');
      return image;
    });
  }
}

export interface PostgresStoreOptions {
  readonly url: string;
  /** The seeded SQLite image: copied into a new database, and into the reset template in test mode. */
  readonly image: () => Promise<Buffer>;
  readonly testMode: boolean;
  readonly poolSize?: number;
}

/**
 * PostgreSQL at DATABASE_URL. In test mode a reset recreates the database from a seeded template
 * (`CREATE DATABASE … TEMPLATE`), built once per seed and shared by every instance.
 */
export class PostgresStore implements DataStore {
  readonly flavor = 'postgres' as const;
  private pool!: pg.Pool;
  private kysely!: Kysely<DB>;

  private constructor(private readonly options: PostgresStoreOptions) {}

  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const store = new PostgresStore(options);
    if (options.testMode) await resetFromTemplate(options.url, options.image);
    store.connect();
    try {
      const found = await migratePostgres(store.kysely);
      // A new database starts with the demo data, like a new SQLite file.
      if (found === 0 && !options.testMode) await copyImageInto(store.kysely, await options.image());
    } catch (err) {
      await store.close();
      throw err;
    }
    return store;
  }

  db(): Kysely<DB> {
    return this.kysely;
  }

  async reset(): Promise<void> {
    if (!this.options.testMode) throw new Error('Only test mode resets the database.');
    await this.pool.end();
    await resetFromTemplate(this.options.url, this.options.image);
    this.connect();
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }

  private connect(): void {
    this.pool = pgPool(this.options.url, this.options.poolSize);
    this.kysely = postgresKysely(this.pool);
  }
}
