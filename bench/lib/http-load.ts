// Closed-loop HTTP load from several threads (http-load-thread.mjs): one thread alone tops out near
// the marketplace's own rate, so a second instance would look slower than it is.
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';

interface Job {
  readonly targets: readonly string[];
  readonly path: string;
  readonly connections: number;
  /**
   * Index of this thread's first connection within the whole run. The thread adds its own loop
   * index to it and takes the remainder by the number of targets, so the round-robin continues
   * across threads.
   */
  readonly first: number;
  /**
   * Wall-clock milliseconds, because Date.now() means the same in every thread while
   * performance.now() counts from each thread's own start.
   */
  readonly start: number;
  readonly until: number;
}

interface ThreadResult {
  readonly latencies: number[];
  readonly errors: number;
}

export interface LoadResult {
  /**
   * Failed requests count here and in the percentiles too, so read it together with `errors`.
   */
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly requests: number;
}

function get(agent: Agent, url: URL, path: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ agent, host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      // Without draining the body, 'end' would not fire and the keep-alive socket would not be
      // freed for the next request.
      res.resume();
      res.on('end', () => {
        ok(res.statusCode ?? 0);
      });
    });
    req.on('error', fail);
    req.end();
  });
}

/** Warms each target up, then runs `connections` closed loops spread over `threads` threads. */
export async function loadTest(targets: readonly URL[], path: string, opts: { connections: number; seconds: number; threads: number }): Promise<LoadResult> {
  const warm = new Agent({ keepAlive: true });
  // Fifty requests per target, one after another; failures are ignored here, as only the timed run
  // counts errors.
  for (const t of targets) for (let i = 0; i < 50; i++) await get(warm, t, path).catch(() => 0);
  warm.destroy();
  // Capped at the number of connections, so no thread starts without one.
  const threads = Math.max(1, Math.min(opts.threads, opts.connections));
  const start = Date.now() + 500; // every thread up before the clock starts
  const until = start + opts.seconds * 1000;
  // The remainder goes to the lowest thread numbers: 10 connections on 4 threads give 3, 3, 2, 2,
  // with `first` at 0, 3, 6, 8.
  const share = (t: number) => Math.floor(opts.connections / threads) + (t < opts.connections % threads ? 1 : 0);
  let first = 0;
  const runs: Promise<ThreadResult>[] = [];
  for (let t = 0; t < threads; t++) {
    const job: Job = { targets: targets.map((u) => u.href), path, connections: share(t), first, start, until };
    first += job.connections;
    runs.push(
      new Promise<ThreadResult>((ok, fail) => {
        const worker = new Worker(new URL('./http-load-thread.mjs', import.meta.url), { workerData: job });
        worker.once('message', (r: ThreadResult) => {
          ok(r);
        });
        worker.once('error', fail);
        worker.once('exit', (code) => {
          if (code !== 0) fail(new Error(`load thread exited with ${String(code)}`));
        });
      }),
    );
  }
  const results = await Promise.all(runs);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  // Needs the ascending order made above. With 250 latencies, p99 reads index 247.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: latencies.length / opts.seconds, p50: at(0.5), p99: at(0.99), errors, requests: latencies.length };
}
