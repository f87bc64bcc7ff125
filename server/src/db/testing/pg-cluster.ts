import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** A throwaway PostgreSQL server in a temporary folder, for tests and benchmarks. */
export interface PgCluster {
  /** Address of one database of the cluster (`postgres`, the maintenance one, by default). */
  url(database?: string): string;
  stop(): Promise<void>;
}

const USER = 'zelvo';

/** The folder of initdb and postgres: ZELVO_PG_BIN, else the newest Debian one, else PATH. */
export function findPgBin(): string | undefined {
  const fromEnv = process.env.ZELVO_PG_BIN?.trim();
  if (fromEnv) return existsSync(join(fromEnv, 'initdb')) ? fromEnv : undefined;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return which.status === 0 && found ? join(found, '..') : undefined;
}

/** PostgreSQL refuses to run as root: then the cluster runs as the `postgres` account. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const u = id('-u');
  const g = id('-g');
  if (u.status !== 0 || g.status !== 0) return undefined;
  return { uid: Number(u.stdout.trim()), gid: Number(g.stdout.trim()) };
}

/** Why no cluster can be started here, or undefined when one can. */
export function pgUnavailableReason(): string | undefined {
  if (!findPgBin()) return 'no PostgreSQL server programs (initdb) found: install Debian\'s postgresql or set ZELVO_PG_BIN';
  if (process.getuid?.() === 0 && !runAs()) return 'running as root and there is no postgres account to run the server as';
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`PostgreSQL stopped at start: ${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not answer within 30 s: ${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * initdb into a temporary folder and a server on a free local port (its socket in the same
 * folder). Trust authentication: it listens on 127.0.0.1 only and lives as long as the run.
 */
export async function startPgCluster(options: { maxConnections?: number } = {}): Promise<PgCluster> {
  const reason = pgUnavailableReason();
  if (reason) throw new Error(`Cannot start PostgreSQL: ${reason}.`);
  const bin = findPgBin() as string;
  const owner = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-pg-'));
  const data = join(dir, 'data');
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {};
  const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync', '--no-instructions'], {
    ...as,
    encoding: 'utf8',
    cwd: dir,
  });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  let output = '';
  const child = spawn(
    join(bin, 'postgres'),
    [
      '-D', data,
      '-p', String(port),
      '-k', dir,
      '-c', 'listen_addresses=127.0.0.1',
      '-c', `max_connections=${options.maxConnections ?? 400}`,
      // A test cluster: nothing here must survive a crash of the machine.
      '-c', 'fsync=off',
      '-c', 'full_page_writes=off',
    ],
    { ...as, cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const kill = () => child.kill('SIGQUIT');
  process.once('exit', kill);
  const url = (database = 'postgres') => `postgres://${USER}@127.0.0.1:${port}/${database}`;
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= new Promise<void>((resolve) => {
      process.removeListener('exit', kill);
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      // Fast shutdown: open sessions are ended, nothing is waited for.
      child.kill('SIGINT');
    }));
  try {
    await waitReady(url(), child, () => output);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, stop };
}
