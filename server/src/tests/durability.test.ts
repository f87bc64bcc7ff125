/*
 * Runs the marketplace as a child process on a PostgreSQL database of its own, sends it a mixed
 * burst of writes, kills it with SIGKILL partway and starts a second process on the same database
 * and data directory. Ids answered with 200 or 201 are collected during the burst, and each of
 * them must be found again after the restart. Writes cut off by the kill may or may not be stored,
 * so they are only counted. The suite is skipped when the tests do not run on PostgreSQL.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabase, dropDatabase } from '../db/postgres-seed.js';
import { OFFER_LIMIT } from '../http/rate-limit.js';
import { BUYER, PRO, SEED_PASSWORD, TestServer } from '../testing/harness.js';
import { freshDatabaseUrl, serverTestsPg } from '../testing/pg.js';

const root = resolve(import.meta.dirname, '../../..');

/** The marketplace as `npm start` runs it, in a process of its own; resolves with its address. */
function startProcess(databaseUrl: string, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // With port 0 the system picks a free port, so the address is known only from the start line the
  // process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PORT: '0',
      ZELVO_DATA_DIR: dataDir,
      ZELVO_SCRYPT_N: '1024',
      ZELVO_MAKE_DEMO_CLIPS: '0',
      ZELVO_PRINT_MESSAGES: '0',
      ZELVO_STATIC_DIR: join(dataDir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams are gathered here, so the start line is searched in all the text so far
  // and not in one chunk, and a failed start can quote what was printed.
  let out = '';
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line within 30 s: ${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ child, url: m[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // The SIGKILL of the test also fires this handler, but rejecting a promise that is already
    // resolved does nothing.
    child.once('exit', (code) => reject(new Error(`the marketplace exited (${code}): ${out}`)));
  });
}

/**
 * An answer that is not JSON gives a null body. A broken connection makes fetch itself reject, and
 * the burst counts that as a failed write.
 */
async function call(url: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(url + path, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: (await res.json().catch(() => null)) as any };
}

const login = async (url: string, email: string) => (await call(url, 'POST', '/api/auth/login', undefined, { email, password: SEED_PASSWORD })).body.accessToken as string;

describe.skipIf(!TestServer.onPostgres)('durability on PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-durable-'));
  // The body of a skipped describe still runs while tests are collected, so a URL has to be
  // computed even without a PostgreSQL server. The placeholder is not connected to then, as the
  // test is skipped and the drop below is guarded.
  const databaseUrl = freshDatabaseUrl(serverTestsPg() ?? 'postgres://unused/x');
  const children: ChildProcess[] = [];
  afterAll(async () => {
    for (const c of children) c.kill('SIGKILL');
    if (TestServer.onPostgres) await dropDatabase(databaseUrl);
  });

  it('keeps every acknowledged write when the instance is killed in the middle of a burst', async () => {
    await createDatabase(databaseUrl);
    const first = await startProcess(databaseUrl, dataDir);
    children.push(first.child);
    const [buyer, pro] = [await login(first.url, BUYER), await login(first.url, PRO)];
    const listings = (await call(first.url, 'GET', '/api/listings?take=50')).body.items as { id: string; sellerId: string }[];
    const forBuyer = listings.filter((l) => l.sellerId !== 'usr-buyer');
    expect(forBuyer.length).toBeGreaterThan(10);

    // One burst of the four kinds of writes, interleaved, a few at a time.
    type Write = { kind: 'message' | 'offer' | 'comment' | 'like'; send: () => Promise<{ status: number; body: { id?: string; liked?: boolean } }>; key?: string };
    const writes: Write[] = [];
    for (let i = 0; i < 25; i++) {
      // Wraps round when there are fewer than 25 listings: with 12 of them, i = 12 is the first
      // again. A listing can thus get several comments, while the offers stop before the wrap.
      const l = forBuyer[i % forBuyer.length];
      writes.push({ kind: 'message', send: () => call(first.url, 'POST', '/api/chat/conversations/cnv-buyer-seller/messages', buyer, { body: `burst ${i}` }) });
      // One offer per listing (a second would replace the first) and within the offer limit.
      if (i < forBuyer.length && i < OFFER_LIMIT.max) {
        writes.push({ kind: 'offer', send: () => call(first.url, 'POST', `/api/listings/${l.id}/offers`, buyer, { amountCents: 1000 + i }) });
      }
      writes.push({ kind: 'comment', send: () => call(first.url, 'POST', `/api/listings/${l.id}/comments`, pro, { body: `comment ${i}` }), key: l.id });
      if (i < listings.length) {
        const target = listings[i].id;
        writes.push({ kind: 'like', send: () => call(first.url, 'POST', `/api/listings/${target}/like`, pro), key: target });
      }
    }
    const acked: { kind: Write['kind']; id: string }[] = [];
    let failed = 0;
    let killed = false;
    // With 100 writes queued, the kill comes at the 60th acknowledgement, leaving up to 40 in
    // flight or unsent.
    const killAt = Math.floor(writes.length * 0.6);
    const queue = [...writes];
    // Eight of these share one queue. shift() runs without a pause in between, so no write is
    // taken twice. After the kill the remaining sends fail fast and the queue still empties, which
    // ends every worker.
    const worker = async () => {
      for (let w = queue.shift(); w; w = queue.shift()) {
        try {
          const r = await w.send();
          if (r.status === 200 || r.status === 201) {
            // A like acknowledged as "liked" must still be there; its key is the listing.
            if (w.kind === 'like' ? r.body.liked === true : true) acked.push({ kind: w.kind, id: w.kind === 'like' ? (w.key as string) : (r.body.id as string) });
          } else failed++;
        } catch {
          failed++; // in flight when the process died: never acknowledged
        }
        // The flag is set before the kill so that the other workers, which pass here after their
        // own writes, do not kill again.
        if (!killed && acked.length >= killAt) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    // Without this, a run with too few acknowledged writes would never kill the process and the
    // restart would prove nothing.
    expect(killed).toBe(true);
    // The process may already be gone, and then 'exit' would not fire again. A child ended by a
    // signal has a null exitCode and a set signalCode, so both are looked at.
    await new Promise((r) => (first.child.exitCode !== null || first.child.signalCode !== null ? r(null) : first.child.once('exit', r)));

    const second = await startProcess(databaseUrl, dataDir);
    children.push(second.child);
    const [buyer2, pro2] = [await login(second.url, BUYER), await login(second.url, PRO)];
    const messages = new Set(
      ((await call(second.url, 'GET', '/api/chat/conversations/cnv-buyer-seller/messages?take=100', buyer2)).body.items as { id: string }[]).map((m) => m.id),
    );
    const offers = new Set(((await call(second.url, 'GET', '/api/me/offers', buyer2)).body as { id: string }[]).map((o) => o.id));
    const comments = new Set<string>();
    // The burst had 25 rounds, so its comments can only be on the first 25 of these listings.
    for (const l of forBuyer.slice(0, 25)) {
      for (const c of (await call(second.url, 'GET', `/api/listings/${l.id}/comments?take=50`)).body.items as { id: string }[]) comments.add(c.id);
    }
    const missing: string[] = [];
    for (const a of acked) {
      // Likes have no id of their own: the listing is read as the account that liked it, and its
      // isLiked flag is the evidence.
      const found =
        a.kind === 'message' ? messages.has(a.id)
        : a.kind === 'offer' ? offers.has(a.id)
        : a.kind === 'comment' ? comments.has(a.id)
        : (await call(second.url, 'GET', `/api/listings/${a.id}`, pro2)).body.isLiked === true;
      if (!found) missing.push(`${a.kind} ${a.id}`);
    }
    const count = (k: Write['kind']) => acked.filter((a) => a.kind === k).length;
    console.log(
      `Durability (SIGKILL mid-burst, PostgreSQL): acknowledged ${count('message')} messages, ${count('offer')} offers, ${count('comment')} comments, ` +
        `${count('like')} likes of ${writes.length} writes (${failed} cut off, never acknowledged); after restart ${acked.length - missing.length} of ${acked.length} found.`,
    );
    expect(missing).toEqual([]);
    second.child.kill('SIGTERM');
  }, 90_000);
});
