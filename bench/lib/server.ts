/*
 * Runs the marketplace server as a child process on a temporary data folder and hands its base URL
 * to the caller. `start` learns that URL from the child's output, and `stop` ends the child before
 * deleting the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The marketplace with seeded data in a throw-away folder, serving the given client build. */
export class BenchServer {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {}

  static async start(root: string, staticDir: string): Promise<BenchServer> {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZELVO_DATA_DIR: dataDir, ZELVO_STATIC_DIR: staticDir, ZELVO_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((ok, fail) => {
      // Gathers both output streams, so a timeout or an early exit can quote what the server
      // printed.
      let out = '';
      const timer = setTimeout(() => fail(new Error(`marketplace did not start:\n${out}`)), 30_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/[^\s]+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1].replace(/\/$/, ''));
        }
      });
      child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      // Once the URL has resolved the promise, a later exit, such as the one `stop` causes,
      // changes nothing here.
      child.on('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`marketplace exited with ${code}:\n${out}`));
      });
    });
    return new BenchServer(url, child, dataDir);
  }

  async stop(): Promise<void> {
    await new Promise<void>((done) => {
      // A child that already has an exit code emits no second `exit`, so waiting for one would
      // hang.
      if (this.child.exitCode !== null) return done();
      this.child.once('exit', () => done());
      this.child.kill('SIGTERM');
    });
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
