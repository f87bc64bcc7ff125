import type { Database as SqliteConnection } from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import type { DB } from './schema.js';

/** A query runner: the database itself or an open transaction. Repositories take either. */
export type Executor = Kysely<DB>;
export type Tx = Transaction<DB>;
export type Flavor = 'sqlite' | 'postgres';

/** Kysely over an open better-sqlite3 connection (the connection stays ours to close). */
export function sqliteKysely(connection: SqliteConnection): Kysely<DB> {
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: connection }) });
}

// BIGINT (8) and COUNT(*) come back as numbers, like on SQLite; our values stay far below 2^53.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const parsers: Record<number, (v: string) => unknown> = { [INT8_OID]: Number, [NUMERIC_OID]: Number };
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export function pgPool(url: string, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // An idle connection the server closed (restart, test reset) is dropped, not a crash.
  pool.on('error', () => undefined);
  return pool;
}

export function postgresKysely(pool: pg.Pool): Kysely<DB> {
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
}

/** Which SQL the executor speaks, for the few statements written differently on each. */
export function flavorOf(db: { getExecutor(): { adapter: unknown } }): Flavor {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `work` in one transaction: all its writes or none. On PostgreSQL rows read with
 * `forUpdate` stay locked until the end; on SQLite the whole database is (one writer at a time).
 * Nested calls reuse the open transaction.
 */
export async function transaction<T>(db: Executor, work: (trx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Tx);
  return db.transaction().execute(work);
}

/** `SELECT … FOR UPDATE` on PostgreSQL; SQLite has no row locks (its transactions already exclude writers). */
export function forUpdate<QB extends { forUpdate(): QB }>(db: Executor, query: QB): QB {
  return flavorOf(db) === 'postgres' ? query.forUpdate() : query;
}
