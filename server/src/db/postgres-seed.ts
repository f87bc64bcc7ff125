import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { pgPool, postgresKysely } from './kysely.js';
import { migratePostgres } from './migrations.js';
import { SEQ_TABLES, TABLES_IN_ORDER, type DB } from './schema.js';

const CHUNK = 400;

/**
 * Copies every row of a seeded SQLite image into an empty, migrated PostgreSQL database, so both
 * databases start from the very same demo data (the seed is written once).
 */
export async function copyImageInto(db: Kysely<DB>, image: Buffer): Promise<void> {
  const source = new BetterSqlite3(image, { readonly: true });
  try {
    await db.transaction().execute(async (trx) => {
      for (const table of TABLES_IN_ORDER) {
        const rows = source.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
        for (let i = 0; i < rows.length; i += CHUNK) {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          await trx.insertInto(table).values(rows.slice(i, i + CHUNK) as any).execute();
        }
      }
      // Identity columns continue after the copied rows.
      for (const table of SEQ_TABLES) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'seq'), COALESCE((SELECT MAX(seq) FROM ${sql.table(table)}), 0) + 1, false)`.execute(trx);
      }
    });
  } finally {
    source.close();
  }
}

/** The same server, its maintenance database: where databases are dropped and created. */
export function adminUrl(url: string): string {
  const u = new URL(url);
  u.pathname = '/postgres';
  return u.toString();
}

export function databaseName(url: string): string {
  const name = decodeURIComponent(new URL(url).pathname.replace(/^\//, ''));
  if (!name) throw new Error('DATABASE_URL names no database (postgres://host/NAME).');
  return name;
}

async function withAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl(url) });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function exists(client: pg.Client, name: string): Promise<boolean> {
  const r = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  return (r.rowCount ?? 0) > 0;
}

/** The template's name: one per seed image, shared by every database made from it. */
export function templateName(image: Buffer): string {
  return `zelvo_seed_${createHash('sha256').update(image).digest('hex').slice(0, 16)}`;
}

/**
 * Replaces the database at `url` by a copy of the seeded template (built on first use; instances
 * and test workers building the same one take turns on an advisory lock). Test mode only: it
 * drops the database, ending every connection to it.
 */
export async function resetFromTemplate(url: string, image: () => Promise<Buffer>): Promise<void> {
  const target = databaseName(url);
  const tpl = templateName(await image());
  await withAdmin(url, async (client) => {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [tpl]);
    try {
      if (!(await exists(client, tpl))) {
        const building = `${tpl}_building`;
        await client.query(`DROP DATABASE IF EXISTS ${ident(building)} WITH (FORCE)`);
        await client.query(`CREATE DATABASE ${ident(building)} TEMPLATE template0 ENCODING 'UTF8'`);
        const u = new URL(url);
        u.pathname = `/${building}`;
        const pool = pgPool(u.toString(), 2);
        try {
          const db = postgresKysely(pool);
          await migratePostgres(db);
          await copyImageInto(db, await image());
        } finally {
          await pool.end();
        }
        await client.query(`ALTER DATABASE ${ident(building)} RENAME TO ${ident(tpl)}`);
        await client.query(`ALTER DATABASE ${ident(tpl)} WITH IS_TEMPLATE true`);
      }
      await client.query(`DROP DATABASE IF EXISTS ${ident(target)} WITH (FORCE)`);
      await client.query(`CREATE DATABASE ${ident(target)} TEMPLATE ${ident(tpl)}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [tpl]);
    }
  });
}

/** Creates an empty database (tests of a first start outside test mode). */
export async function createDatabase(url: string): Promise<void> {
  await withAdmin(url, (client) => client.query(`CREATE DATABASE ${ident(databaseName(url))}`));
}

/** Drops a database made for one test server (its connections closed first). */
export async function dropDatabase(url: string): Promise<void> {
  await withAdmin(url, (client) => client.query(`DROP DATABASE IF EXISTS ${ident(databaseName(url))} WITH (FORCE)`));
}
