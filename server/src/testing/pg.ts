import { startPgCluster, pgUnavailableReason, type PgCluster } from '../db/testing/pg-cluster.js';

/** Set by the PostgreSQL test run's global set-up: the cluster every test file shares. */
export const SHARED_PG_ENV = 'ZELVO_TEST_PG_URL';

let own: Promise<PgCluster> | undefined;
let counter = 0;

/**
 * A PostgreSQL server for this test file: the shared one of the run when there is one, else a
 * cluster of its own (stopped by `stopOwnPg`). Undefined when none can be started here.
 */
export async function testPgBase(): Promise<string | undefined> {
  const shared = process.env[SHARED_PG_ENV];
  if (shared) return shared;
  if (pgUnavailableReason()) return undefined;
  own ??= startPgCluster({ maxConnections: 100 });
  return (await own).url();
}

export async function stopOwnPg(): Promise<void> {
  const cluster = own;
  own = undefined;
  if (cluster) await (await cluster).stop();
}

/** A database name no other test server uses (the process id keeps parallel workers apart). */
export function freshDatabaseUrl(base: string): string {
  const u = new URL(base);
  u.pathname = `/zelvo_t_${process.pid}_${++counter}`;
  return u.toString();
}
