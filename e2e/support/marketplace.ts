import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** One local marketplace in test mode, serving the built client, with a throw-away data folder. */
export class Marketplace {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    readonly dataDir: string,
  ) {}

  /** `staticDir`: the client build to serve (default dist/); `testMode`: the control API (default on). */
  static async start(options: { staticDir?: string; testMode?: boolean } = {}): Promise<Marketplace> {
    const root = resolve(import.meta.dirname, '..', '..');
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-e2e-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ZELVO_DATA_DIR: dataDir,
        ZELVO_TEST_MODE: options.testMode === false ? '0' : '1',
        ZELVO_STATIC_DIR: options.staticDir ?? join(root, 'dist'),
        ZELVO_LOG_LEVEL: 'warn',
        // Benchmarks run outside test mode: making demo clips meanwhile would load the machine and move clip addresses.
        ZELVO_MAKE_DEMO_CLIPS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`marketplace did not start:\n${out}`)), 30_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/[^\s]+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1].replace(/\/$/, ''));
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      child.on('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`marketplace exited with ${code}:\n${out}`));
      });
    });
    return new Marketplace(url, child, dataDir);
  }

  /** Grants the moderator role the way an operator does: `npm run moderator -- email` on the data folder. */
  grantModerator(email: string): void {
    const root = resolve(import.meta.dirname, '..', '..');
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'moderator-cli.ts'), email], {
      cwd: root,
      env: { ...process.env, ZELVO_DATA_DIR: this.dataDir },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`moderator command failed (${run.status}): ${run.stderr}`);
  }

  async stop(): Promise<void> {
    await new Promise<void>((done) => {
      if (this.child.exitCode !== null) return done();
      this.child.once('exit', () => done());
      this.child.kill('SIGTERM');
    });
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
    const res = await fetch(`${this.url}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  /** The endpoints of the Web Push subscriptions the marketplace holds for an account. */
  async webPushEndpoints(email: string): Promise<string[]> {
    const rows = (await this.control(`web-push-subscriptions?email=${encodeURIComponent(email)}`, undefined, 'GET')) as Array<{ endpoint: string }>;
    return rows.map((r) => r.endpoint);
  }

  /** Back to the seeded demo data, with default token lifetimes and no faults. */
  reset(): Promise<unknown> {
    return this.control('reset');
  }

  /** The next `times` requests matching method and path (a path pattern with `*`) fail as described. */
  fault(rule: {
    method: string;
    path: string;
    times?: number;
    status?: number;
    body?: unknown;
    delayMs?: number;
    drop?: boolean;
    /** Handle the request, then lose its answer: close before any byte, after the status line, or stall. */
    lose?: 'before-first-byte' | 'after-status' | 'stall';
    stallMs?: number;
  }): Promise<unknown> {
    return this.control('faults', rule);
  }

  tokenLifetimes(lifetimes: { accessSeconds?: number; refreshSeconds?: number }): Promise<unknown> {
    return this.control('token-lifetimes', lifetimes);
  }

  /** Moves the marketplace's clock forward (tokens expire, windows pass) without waiting. */
  advanceClock(seconds: number): Promise<unknown> {
    return this.control('clock', { seconds });
  }

  /** E-mails, SMS and pushes (`to` is the device token) the marketplace would have sent, newest last. */
  outbox(): Promise<
    Array<{ kind: 'email' | 'sms' | 'push'; to: string; subject?: string; text: string; link?: string; code?: string; token?: string; data?: Record<string, string> }>
  > {
    return this.control('outbox', undefined, 'GET') as never;
  }
}
