import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeLadder, makeRungs, MASTER_NAME, mergeMaster, planLadder, POSTER_NAME, rungsInMaster, type LadderRunner, type RungPlan } from '../ladder.js';
import { ProbeError, probeVideo, type ProbeResult } from '../probe.js';
import type { MediaStorage } from '../storage/media-storage.js';
import type { TranscodeJob, TranscodeJobStore } from './job-store.js';

/** Why a video ended as failed; the app words each one in the seller's language. */
export type VideoFailure = 'undecodable' | 'too_long' | 'transcode_failed';

export interface WorkerOptions {
  readonly jobs: () => TranscodeJobStore;
  readonly storage: MediaStorage;
  readonly runner: LadderRunner;
  /** A local folder for work in progress (ladders before they are switched in, copied sources). */
  readonly workDir: string;
  readonly concurrency: number;
  readonly attempts: number;
  readonly retryBaseMs: number;
  readonly leaseMs: number;
  readonly maxDurationSec: number;
  readonly now?: () => number;
  /** How often the queue is looked at when nothing woke the worker. */
  readonly pollMs?: number;
  readonly probe?: (path: string) => Promise<ProbeResult>;
  readonly log?: (line: string) => void;
}

/**
 * Takes transcoding jobs from the durable queue, at most `concurrency` at a time (each runs one
 * ffmpeg), so a burst of uploads waits its turn instead of starting a process per upload. Holds
 * each job under a lease it renews; a job of a worker that died is taken again once its lease ran
 * out. Work happens in a folder of its own and is switched into storage whole at the end.
 */
export class TranscodeWorker {
  readonly id = `wrk-${randomBytes(6).toString('hex')}`;
  readonly #running = new Map<string, AbortController>();
  readonly #done = new Set<Promise<void>>();
  #timer: NodeJS.Timeout | undefined;
  #stopped = true;
  #polling = false;

  constructor(private readonly o: WorkerOptions) {}

  get active(): number {
    return this.#running.size;
  }

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    this.#schedule(0);
  }

  /** Looks at the queue now (a job was just stored). */
  wake(): void {
    if (!this.#stopped) this.#schedule(0);
  }

  /** Stops taking jobs and ends the ffmpeg runs in progress; their jobs are taken again later. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#timer);
    for (const c of this.#running.values()) c.abort();
    await Promise.allSettled([...this.#done]);
  }

  #schedule(ms: number): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.#poll(), ms);
    this.#timer.unref?.();
  }

  async #poll(): Promise<void> {
    if (this.#stopped || this.#polling) return;
    this.#polling = true;
    try {
      while (!this.#stopped && this.#running.size < this.o.concurrency) {
        const job = await this.o.jobs().take(this.id, this.#now(), this.o.leaseMs);
        if (!job) break;
        // Taken again after its attempts were used up: each of them ended with its worker (an
        // ffmpeg that brings the process down with it), so another run would end the same way.
        if (job.attempts > this.o.attempts) {
          this.#log(`transcode ${job.id}: its ${this.o.attempts} attempts ended with their worker; failed`);
          await this.o.jobs().fail(job, this.id, 'transcode_failed', this.#now());
          continue;
        }
        this.#begin(job);
      }
    } catch (err) {
      this.#log(`transcode queue: ${String(err)}`);
    } finally {
      this.#polling = false;
      if (!this.#stopped) this.#schedule(this.o.pollMs ?? 1000);
    }
  }

  #begin(job: TranscodeJob): void {
    const abort = new AbortController();
    this.#running.set(job.id, abort);
    const renew = setInterval(() => {
      void this.o
        .jobs()
        .renew(job.id, this.id, this.#now() + this.o.leaseMs)
        .then((mine) => mine || abort.abort())
        .catch(() => undefined);
    }, Math.max(100, Math.floor(this.o.leaseMs / 3)));
    const run = this.#run(job, abort.signal)
      .catch((err: unknown) => this.#log(`transcode ${job.id}: ${String(err)}`))
      .finally(() => {
        clearInterval(renew);
        this.#running.delete(job.id);
        this.#done.delete(run);
        this.wake();
      });
    this.#done.add(run);
  }

  async #run(job: TranscodeJob, signal: AbortSignal): Promise<void> {
    const jobs = this.o.jobs();
    // Leftovers of this job's earlier attempts (a killed worker) are never reused: they may be half-made.
    await this.#clearWork(job.id);
    const work = join(this.o.workDir, `${job.id}-${job.attempts}-${randomBytes(3).toString('hex')}`);
    await mkdir(work, { recursive: true });
    try {
      let source = this.o.storage.localPath?.(job.sourceKey);
      if (!source) {
        source = join(work, 'source');
        await this.o.storage.fetchToFile(job.sourceKey, source);
      }
      let probe: ProbeResult;
      try {
        probe = await (this.o.probe ?? probeVideo)(source);
      } catch (err) {
        if (err instanceof ProbeError) return await jobs.fail(job, this.id, 'undecodable', this.#now());
        throw err;
      }
      if (probe.durationSec > this.o.maxDurationSec + 0.5) return await jobs.fail(job, this.id, 'too_long', this.#now());
      const plan = planLadder(probe.width, probe.height);
      let ladderKey = job.ladderKey;
      if (ladderKey === undefined) {
        // First the lowest rung alone: the listing plays once it is made, the others follow.
        const lowest = join(work, 'lowest');
        try {
          await makeLadder(this.o.runner, source, probe, lowest, plan.slice(0, 1), signal);
        } catch (err) {
          if (signal.aborted) return await this.#release(job);
          return await this.#retryOrFail(job, String(err));
        }
        if (signal.aborted) return await this.#release(job);
        const stem = job.sourceKey.replace(/\.[a-z0-9]+$/i, '').replace(/^.*\//, '');
        ladderKey = `ladders/${stem}-${randomBytes(4).toString('hex')}`;
        await this.o.storage.putFolder(ladderKey, lowest);
        const final = plan.length === 1;
        const result = await jobs.succeed(
          job,
          this.id,
          {
            ladderKey,
            playbackUrl: this.o.storage.playbackUrl(`${ladderKey}/${MASTER_NAME}`),
            posterKey: `${ladderKey}/${POSTER_NAME}`,
            durationSec: probe.durationSec,
          },
          this.#now(),
          final,
        );
        // A newer upload (or a deletion) overtook this one: its ladder is nobody's.
        const unused = result ? result.unused : [ladderKey];
        for (const key of unused) await this.o.storage.remove(key).catch(() => undefined);
        if (!result || final) return;
      }
      await this.#addRungs(job, source, probe, plan, ladderKey, join(work, 'higher'), signal);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }

  /**
   * Makes the rungs the switched-in ladder lacks and adds them: their folders first, then the
   * master rewritten to name them. A failure after the last attempt ends the job with the rungs
   * that play; nothing already served is taken away.
   */
  async #addRungs(job: TranscodeJob, source: string, probe: ProbeResult, plan: readonly RungPlan[], ladderKey: string, dir: string, signal: AbortSignal): Promise<void> {
    const jobs = this.o.jobs();
    const masterKey = `${ladderKey}/${MASTER_NAME}`;
    const master = await this.o.storage.readText(masterKey);
    if (master === undefined) return await this.#retryOrFail(job, `${masterKey} is missing`);
    const shown = new Set(rungsInMaster(master));
    const missing = plan.filter((r) => !shown.has(r.name));
    if (missing.length > 0) {
      let made;
      try {
        made = await makeRungs(this.o.runner, source, probe, dir, missing, signal);
      } catch (err) {
        if (signal.aborted) return await this.#release(job);
        if (job.attempts < this.o.attempts) return await this.#retryOrFail(job, String(err));
        this.#log(`transcode ${job.id}: higher rungs failed, the lower ones play: ${String(err)}`);
        made = undefined;
      }
      if (signal.aborted) return await this.#release(job);
      if (made) {
        await writeFile(join(dir, MASTER_NAME), mergeMaster(master, made, probe.hasAudio));
        await this.o.storage.mergeFolder(ladderKey, dir);
      }
    }
    // Replaced or deleted meanwhile: what was just added belongs to nobody either.
    if ((await jobs.complete(job, this.id, ladderKey, this.#now())) === 'unused') await this.o.storage.remove(ladderKey).catch(() => undefined);
  }

  async #retryOrFail(job: TranscodeJob, error: string): Promise<void> {
    const jobs = this.o.jobs();
    this.#log(`transcode ${job.id} attempt ${job.attempts}: ${error}`);
    if (job.attempts >= this.o.attempts) return jobs.fail(job, this.id, 'transcode_failed', this.#now());
    await jobs.retry(job, this.id, this.#now() + this.o.retryBaseMs * 2 ** (job.attempts - 1), error.slice(0, 500));
  }

  /**
   * A stopped run gives its job back at once rather than when its lease runs out, and its attempt
   * with it: a restart of the marketplace is no failure of the file.
   */
  async #release(job: TranscodeJob): Promise<void> {
    await this.o
      .jobs()
      .retry(job, this.id, this.#now(), 'stopped', { giveBack: true })
      .catch(() => undefined);
  }

  async #clearWork(jobId: string): Promise<void> {
    const names = await readdir(this.o.workDir).catch(() => [] as string[]);
    await Promise.all(names.filter((n) => n.startsWith(`${jobId}-`)).map((n) => rm(join(this.o.workDir, n), { recursive: true, force: true })));
  }

  #now(): number {
    return (this.o.now ?? Date.now)();
  }

  #log(line: string): void {
    (this.o.log ?? ((l: string) => process.stderr.write(`${l}\n`)))(line);
  }
}
