import { join } from 'node:path';
import type { Executor } from '../db/kysely.js';
import type { FontChoice } from './clip-look.js';
import { DEMO_CLIP_FOLDER, isClipReady, makeDemoClip, planDemoClips, pointListingsAtClips, pruneClipFolder, type DemoClipPlan } from './demo-clips.js';
import { findFont } from './ffmpeg.js';

/** Clips made at once: enough to finish the demo in well under a minute, few enough to leave the machine usable. */
export const DEMO_CLIP_CONCURRENCY = 2;

export interface DemoClipGeneratorOptions {
  readonly clipsDir: string;
  readonly db: () => Executor;
  /** Without ffmpeg the listings play clips made earlier, or the bundled ones. */
  readonly ffmpeg: string | undefined;
  readonly font?: FontChoice;
  readonly concurrency?: number;
}

export interface DemoClipRun {
  readonly made: number;
  /** The first failure; the run stops there, and the listings keep the clips they have. */
  readonly failure?: Error;
  readonly stopped: boolean;
}

/** Brings the demo listings' clips up to date: what is ready at once, the rest in the background. */
export class DemoClipGenerator {
  private readonly abort = new AbortController();
  private plans: DemoClipPlan[] = [];

  constructor(private readonly options: DemoClipGeneratorOptions) {}

  /**
   * Quick (no ffmpeg): points every demo listing at its own clip where one is
   * ready and at its bundled clip otherwise, and drops clips no listing wants any more.
   * Returns how many clips are ready and how many are still to make.
   */
  async prepare(): Promise<{ ready: number; missing: number }> {
    const { clipsDir, db } = this.options;
    this.plans = await planDemoClips(db(), this.options.font ?? findFont());
    const ready = await pointListingsAtClips(db(), clipsDir, this.plans);
    pruneClipFolder(clipsDir, this.plans);
    return { ready, missing: this.plans.length - ready };
  }

  /** Makes the missing clips a few at a time, switching each listing over as its clip is done. */
  async run(): Promise<DemoClipRun> {
    const { clipsDir, db, ffmpeg } = this.options;
    const queue = this.plans.filter((p) => !isClipReady(join(clipsDir, p.dirName)));
    if (!ffmpeg || queue.length === 0) return { made: 0, stopped: false };
    const maker = { ffmpeg, signal: this.abort.signal };
    let made = 0;
    let failure: Error | undefined;
    const worker = async () => {
      for (let plan = queue.shift(); plan && !failure && !this.abort.signal.aborted; plan = queue.shift()) {
        try {
          await makeDemoClip(maker, clipsDir, plan);
        } catch (err) {
          if (!this.abort.signal.aborted) failure ??= err instanceof Error ? err : new Error(String(err));
          return;
        }
        made++;
        try {
          await pointListingsAtClips(db(), clipsDir, [plan]);
        } catch {
          // The database was closed (shutdown) while ffmpeg ran: the next start points the listing.
        }
      }
    };
    const workers = Math.max(1, this.options.concurrency ?? DEMO_CLIP_CONCURRENCY);
    await Promise.all(Array.from({ length: workers }, worker));
    return { made, failure, stopped: this.abort.signal.aborted };
  }

  /** Stops the ffmpeg runs in progress; their work folders are removed. */
  stop(): void {
    this.abort.abort();
  }
}

/**
 * The folder of the demo listings' own clips, or null where the bundled clips are always played:
 * in test mode (browser tests must not depend on how fast ffmpeg is) and without a data folder.
 */
export function demoClipsDir(settings: { readonly testMode: boolean; readonly dataDir: string | null }): string | null {
  return !settings.testMode && settings.dataDir ? join(settings.dataDir, DEMO_CLIP_FOLDER) : null;
}
