import { startPgCluster } from '../db/testing/pg-cluster.js';
import { SHARED_PG_ENV } from './pg.js';

/**
 * Global set-up of the PostgreSQL server-test run: one throwaway cluster for every test file
 * (each test server makes a database of its own on it), stopped at the end.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const cluster = await startPgCluster({ maxConnections: 600 });
  process.env[SHARED_PG_ENV] = cluster.url();
  return () => cluster.stop();
}
