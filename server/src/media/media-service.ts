import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { newId } from '../auth/ids.js';
import { HttpError, tooMany } from '../http/errors.js';
import { msg } from '../i18n/index.js';
import type { TranscodeWorker } from './jobs/transcode-worker.js';
import type { MediaSettings } from './media-settings.js';
import { ProbeError, probeVideo, type ProbeResult } from './probe.js';
import type { MediaStorage } from './storage/media-storage.js';
import type { HourlyAllowance, UploadSlot, UploadsStore } from './uploads-store.js';
import { readHead, sniffVideo } from './video-files.js';

export const PARTIAL_SUFFIX = '.part';
const HOUR_MS = 60 * 60 * 1000;
/** A received file nothing wrote to for this long belongs to an upload that ended. */
export const PARTIAL_IDLE_MS = 5 * 60 * 1000;

export interface MediaServiceOptions {
  readonly settings: MediaSettings;
  readonly storage: MediaStorage;
  readonly store: () => UploadsStore;
  /** Local folder of files being received (multipart bodies, tus uploads). */
  readonly incomingDir: string;
  readonly now: () => number;
  readonly worker?: TranscodeWorker;
  /** Whether ladders are made (by this process or a worker of its own); without, files play as sent. */
  readonly transcodes: boolean;
  readonly probe?: (path: string) => Promise<ProbeResult | undefined>;
}

export interface Received {
  readonly assetId: string;
  readonly playbackId: string;
  readonly status: 'processing' | 'ready';
}

/**
 * What happens to a received file, whichever way it came (one multipart body or a resumable
 * upload): checked, stored, recorded on its slot with a transcoding job, all before the answer;
 * the ladder itself is made later by a worker.
 */
export class MediaService {
  readonly #slotUsed: ((assetId: string) => Promise<void>)[] = [];

  constructor(readonly o: MediaServiceOptions) {}

  /** Runs `fn` each time a slot takes a file (to drop other unfinished uploads aimed at it). */
  onSlotUsed(fn: (assetId: string) => Promise<void>): void {
    this.#slotUsed.push(fn);
  }

  get storage(): MediaStorage {
    return this.o.storage;
  }

  /** A fresh name for a file being received in the incoming folder. */
  async partialPath(assetId: string): Promise<string> {
    await mkdir(this.o.incomingDir, { recursive: true });
    return join(this.o.incomingDir, `${assetId}-${randomBytes(6).toString('hex')}${PARTIAL_SUFFIX}`);
  }

  /**
   * Files a killed upload left half-written are never resumed: they go at start and then now and
   * then. Only those nothing wrote to for a while: the folder may be shared with other instances
   * (and `npm run worker`), whose uploads in progress write to theirs all the time.
   */
  async removePartials(idleMs = PARTIAL_IDLE_MS): Promise<void> {
    const names = await readdir(this.o.incomingDir).catch(() => [] as string[]);
    const before = Date.now() - idleMs;
    await Promise.all(
      names
        .filter((n) => n.endsWith(PARTIAL_SUFFIX))
        .map(async (n) => {
          const file = join(this.o.incomingDir, n);
          const written = await stat(file).then((st) => st.mtimeMs, () => undefined);
          if (written !== undefined && written < before) await rm(file, { force: true });
        }),
    );
  }

  /**
   * Refuses a new file early (before its bytes are taken) when the account already sent its hourly
   * share. Only a hint for parallel uploads: the binding check is the one `attach` makes.
   */
  async checkUploadAllowance(ownerId: string): Promise<void> {
    const use = await this.o.store().usageSince(ownerId, this.#hourAgo());
    if (use.uploads >= this.o.settings.uploadsPerHour) throw tooMany(msg('uploadHourlyLimit'));
  }

  /**
   * Takes a whole file received for `slot` (removed from `file` whatever happens): checks what it is
   * and how long it runs, stores it, and queues its ladder.
   */
  async receive(slot: UploadSlot, file: string, declaredType: string): Promise<Received> {
    let stored: string | undefined;
    try {
      const sniffed = sniffVideo(await readHead(file));
      if (!sniffed) throw new HttpError(415, msg('uploadVideoOnly'));
      await this.checkUploadAllowance(slot.ownerId);
      // Too long is refused before anything is queued; a file ffprobe cannot read goes on, and its job
      // ends as failed with the reason shown to the seller.
      const probe = await (this.o.probe ?? probeOrUndefined)(file);
      const duration = probe?.durationSec ?? null;
      if (duration !== null && duration > this.o.settings.maxDurationSec + 0.5) {
        throw new HttpError(422, msg('videoTooLong', { max: String(this.o.settings.maxDurationSec) }));
      }
      // Early refusal of a full hour, before the file is stored (attach checks again, atomically).
      const use = await this.o.store().usageSince(slot.ownerId, this.#hourAgo());
      if (duration !== null && use.seconds + duration > this.o.settings.transcodeMinutesPerHour * 60) throw tooMany(msg('transcodeHourlyLimit'));

      const { size } = await stat(file);
      const key = `${slot.assetId}-${randomBytes(6).toString('hex')}.${sniffed.ext}`;
      await this.o.storage.putFile(key, file, declaredType.startsWith('video/') ? declaredType : `video/${sniffed.ext}`);
      stored = key;
      const attached = await this.o.store().attach(
        {
          assetId: slot.assetId,
          fileKey: key,
          contentType: declaredType,
          sizeBytes: size,
          durationSec: duration,
          at: new Date(this.o.now()).toISOString(),
          nowMs: this.o.now(),
          jobId: newId('job'),
          sourceUrl: this.o.storage.playbackUrl(key),
          asSent: !this.o.transcodes,
        },
        this.#allowance(),
      );
      // Parallel uploads passed the checks above together; the transaction let only the allowance through.
      if ('refused' in attached) throw tooMany(msg(attached.refused === 'uploads' ? 'uploadHourlyLimit' : 'transcodeHourlyLimit'));
      stored = undefined;
      await this.removeKeys(attached.unused);
      await Promise.all(this.#slotUsed.map((fn) => fn(slot.assetId).catch(() => undefined)));
      this.o.worker?.wake();
      return { assetId: slot.assetId, playbackId: this.o.storage.playbackUrl(key), status: this.o.transcodes ? 'processing' : 'ready' };
    } finally {
      await rm(file, { force: true });
      if (stored) await this.o.storage.remove(stored).catch(() => undefined);
    }
  }

  /** Removes stored media; a key already gone is no error. */
  async removeKeys(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((k) => this.o.storage.remove(k).catch(() => undefined)));
  }

  #allowance(): HourlyAllowance {
    return { sinceIso: this.#hourAgo(), uploads: this.o.settings.uploadsPerHour, seconds: this.o.settings.transcodeMinutesPerHour * 60 };
  }

  #hourAgo(): string {
    return new Date(this.o.now() - HOUR_MS).toISOString();
  }
}

async function probeOrUndefined(file: string): Promise<ProbeResult | undefined> {
  try {
    return await probeVideo(file);
  } catch (err) {
    if (err instanceof ProbeError) return undefined;
    throw err;
  }
}
