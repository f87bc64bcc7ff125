/** A transcoding job as a worker holds it. */
export interface TranscodeJob {
  readonly id: string;
  readonly assetId: string;
  readonly listingId: string;
  readonly ownerId: string;
  /** The uploaded file's storage key. */
  readonly sourceKey: string;
  /** Attempts made so far, this one included. */
  readonly attempts: number;
}

/** What the ladder made, for the listing's video record. */
export interface LadderOutcome {
  /** Where players find the master playlist. */
  readonly playbackUrl: string;
  readonly posterKey: string;
  readonly ladderKey: string;
  readonly durationSec: number;
}

/**
 * The durable queue and the video records it updates, over the current database. Every change to
 * a taken job names the worker that holds it, so a worker whose lease ran out (and whose job went
 * to another) cannot overwrite the other's result.
 */
export interface TranscodeJobStore {
  /**
   * Takes the oldest job that is due: queued and past its retry time, or running under a lease
   * that ran out (its worker died). Exactly one caller gets each job.
   */
  take(workerId: string, now: number, leaseMs: number): Promise<TranscodeJob | undefined>;
  /** Extends the lease; false when the job is no longer this worker's. */
  renew(jobId: string, workerId: string, until: number): Promise<boolean>;
  /**
   * Switches the listing's video to the ladder when this upload is still its newest, and ends the
   * job. Returns the storage keys nothing refers to any more (the previous ladder), or undefined when
   * the job was not this worker's or its upload was replaced or deleted meanwhile.
   */
  succeed(job: TranscodeJob, workerId: string, outcome: LadderOutcome, now: number): Promise<{ unused: string[] } | undefined>;
  /** Puts the job back for a later attempt. */
  retry(job: TranscodeJob, workerId: string, runAt: number, error: string): Promise<void>;
  /** Ends the job as failed; the upload (and the listing, unless it still plays an older video) shows the reason. */
  fail(job: TranscodeJob, workerId: string, reason: string, now: number): Promise<void>;
}
