// Read throughput of the marketplace on SQLite and on PostgreSQL, one instance and two, at 32
// connections: GET /api/listings and a filtered search. Printed, never asserted.
//   node --import tsx bench/database.ts        (BENCH_SECONDS=5 per measurement by default)
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createDatabase } from '../server/src/db/postgres-seed.js';
import { startPgCluster } from '../server/src/db/testing/pg-cluster.js';
import { loadTest } from './lib/http-load.js';
import { BENCH_QUICK, goal } from './lib/stats.js';

const root = resolve(import.meta.dirname, '..');
// Quick mode (CI): a second per figure, enough to know every setup still serves.
const SECONDS = BENCH_QUICK ? 1 : Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;
// The load comes from threads of its own so that the client is not what limits two instances.
const LOAD_THREADS = 4;

interface Instance {
  child: ChildProcess;
  url: URL;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ZELVO_MAKE_DEMO_CLIPS: '0', ZELVO_PRINT_MESSAGES: '0', ZELVO_SCRYPT_N: '1024', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((ok, fail) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) ok({ child, url: new URL(m[1]) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`instance exited (${code}): ${out}`)));
  });
}

/** 32 keep-alive connections spread over the instances (as a round-robin balancer would). */
async function measure(instances: Instance[], path: string) {
  const r = await loadTest(
    instances.map((i) => i.url),
    path,
    { connections: CONNECTIONS, seconds: SECONDS, threads: LOAD_THREADS },
  );
  // Answers that are all failures measure nothing: the setup itself is broken.
  if (r.errors === r.requests) throw new Error(`${path} on ${instances.map((i) => i.url.host).join(', ')}: every one of ${String(r.errors)} requests failed`);
  return r;
}

async function searchPath(url: URL): Promise<string> {
  const agent = new Agent({ keepAlive: false });
  const body = await new Promise<string>((ok, fail) => {
    const req = request({ agent, host: url.hostname, port: url.port, path: '/api/listings?take=20', method: 'GET' }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => ok(text));
    });
    req.on('error', fail);
    req.end();
  });
  const first = (JSON.parse(body) as { items: { categoryId: string }[] }).items[0];
  return `/api/listings?take=20&categoryId=${encodeURIComponent(first.categoryId)}&priceMin=100&q=a&lat=45.76&lng=4.83&radiusKm=1500&sort=distance`;
}

const stop = async (instances: Instance[]) => {
  for (const i of instances) {
    const exited = new Promise((r) => i.child.once('exit', r));
    i.child.kill('SIGTERM');
    await exited;
  }
};

async function main(): Promise<void> {
  const cluster = await startPgCluster({ maxConnections: 200 });
  const rows: string[] = [];
  const results: Record<string, number> = {};
  const started: Instance[] = [];
  const line = (db: string, n: number, what: string, r: Awaited<ReturnType<typeof measure>>) => {
    results[`${db}|${n}|${what}`] = r.rps;
    rows.push(
      `${db.padEnd(10)} ${String(n).padStart(2)} instance${n > 1 ? 's' : ' '}  ${what.padEnd(16)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms${r.errors ? `   ${r.errors} errors` : ''}`,
    );
  };
  try {
    for (const db of ['SQLite', 'PostgreSQL'] as const) {
      const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-db-'));
      const env: Record<string, string> = { ZELVO_DATA_DIR: dataDir, ZELVO_TOKEN_SECRET: 'bench-secret-shared-by-instances-0123456789' };
      if (db === 'PostgreSQL') {
        env.DATABASE_URL = cluster.url('zelvo_bench');
        await createDatabase(env.DATABASE_URL);
      }
      // The first instance creates and seeds the database; the second joins it.
      const one = [await startInstance(env)];
      started.push(...one);
      const two = [...one, await startInstance(env)];
      started.push(two[1]);
      const search = await searchPath(one[0].url);
      for (const [n, set] of [[1, one], [2, two]] as const) {
        line(db, n, 'GET /api/listings', await measure([...set], '/api/listings?take=20'));
        line(db, n, 'filtered search', await measure([...set], search));
      }
      await stop(two);
      started.length = 0;
      rmSync(dataDir, { recursive: true, force: true });
    }
  } finally {
    // A failed measurement leaves its instances running: they would keep this process alive.
    await stop(started.filter((i) => i.child.exitCode === null));
    await cluster.stop();
  }
  console.log(`Marketplace reads at ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${SECONDS} s each (two instances: connections split between them)\n`);
  for (const r of rows) console.log(r);
  for (const what of ['GET /api/listings', 'filtered search']) {
    const ratio = results[`PostgreSQL|2|${what}`] / results[`PostgreSQL|1|${what}`];
    console.log(`\nPostgreSQL, ${what}: two instances ÷ one = ${ratio.toFixed(2)}×${goal(' (target ≥ 1.6×)')}`);
  }
}

await main();
