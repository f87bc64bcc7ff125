import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const serverRoot = resolve(import.meta.dirname, '..', '..');

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

/**
 * The marketplace as `npm start` runs it, as a process of its own on `port` with `env` added;
 * resolves once it listens, with what it printed so far and since. `detached`: a process group of
 * its own, so a kill of the group takes its ffmpeg too.
 */
export async function startMarketplaceProcess(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
  { detached = false }: { detached?: boolean } = {},
): Promise<{ child: ChildProcess; out: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    detached,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELVO_DATA_DIR: dataDir,
      ZELVO_MAKE_DEMO_CLIPS: '0',
      ZELVO_SCRYPT_N: '1024',
      ZELVO_PRINT_MESSAGES: '0',
      ...env,
    },
  });
  let out = '';
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) done();
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => fail(new Error(`marketplace exited (${code}): ${out}`)));
  });
  return { child, out: () => out };
}
