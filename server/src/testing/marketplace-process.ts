import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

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
  const out = await untilPrinted(child, 'listening on', 'marketplace');
  return { child, out };
}

/**
 * Resolves once `child` printed `text` on its standard output, with what it printed so far and
 * since (both streams); rejects when it exits first, naming `what` with its output.
 */
export async function untilPrinted(child: ChildProcess, text: string, what: string): Promise<() => string> {
  let out = '';
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes(text)) done();
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => fail(new Error(`${what} exited (${String(code)}): ${out}`)));
  });
  return () => out;
}

/** ffmpeg processes in the process group `pgid` (Linux: read from /proc). */
export function ffmpegInGroup(pgid: number): number {
  return countFfmpeg((stat) => stat.pgrp === pgid);
}

/** ffmpeg processes whose parent is `pid` (an in-process worker's, for the test process itself). */
export function ffmpegChildrenOf(pid: number): number {
  return countFfmpeg((stat) => stat.ppid === pid);
}

function countFfmpeg(matches: (stat: { ppid: number; pgrp: number }) => boolean): number {
  let n = 0;
  for (const p of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      // After the name: state, ppid, pgrp, ...
      const [, ppid, pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number);
      if (comm === 'ffmpeg' && matches({ ppid, pgrp })) n += 1;
    } catch {
      // Ended while read.
    }
  }
  return n;
}

/** A JSON request to a marketplace process: the status and the parsed body (null when none). */
export type ProcessCall = (method: string, path: string, token?: string, body?: unknown) => Promise<{ status: number; body: Record<string, never> }>;

/** JSON requests to the marketplace at `url`, with a bearer token when given. */
export function processCaller(url: string): ProcessCall {
  return async (method, path, token, body) => {
    const r = await fetch(url + path, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, never> };
  };
}

/** An access token of the seeded account `email`. */
export async function processToken(call: ProcessCall, email: string, password: string): Promise<string> {
  return (await call('POST', '/api/auth/login', undefined, { email, password })).body.accessToken as string;
}

/** A new draft of the token's account (a lamp) with `file` sent as its video in one request; the draft's id. */
export async function draftWithVideo(call: ProcessCall, url: string, token: string, file: string): Promise<string> {
  const draft = await call('POST', '/api/listings', token, { title: 'Lampe', priceCents: 2500, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } });
  const slot = await call('POST', `/api/listings/${draft.body.id}/video/upload`, token);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(readFileSync(file))], { type: 'video/mp4' }), basename(file));
  const up = await fetch(url + slot.body.uploadUrl, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  if (up.status !== 201) throw new Error(`the upload was answered ${up.status}: ${await up.text()}`);
  return draft.body.id as string;
}
