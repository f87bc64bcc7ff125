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
  /**
   * The ladder an earlier attempt already switched in for this very file (its lowest rungs play);
   * this attempt adds the rungs it lacks.
   */
  readonly ladderKey?: string;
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
   * job when `final` (otherwise it stays this worker's, to add the higher rungs). Returns the storage keys nothing refers to any more (the previous ladder), or undefined when
   * the job was not this worker's or its upload was replaced or deleted meanwhile.
   */
  succeed(job: TranscodeJob, workerId: string, outcome: LadderOutcome, now: number, final: boolean): Promise<{ unused: string[] } | undefined>;
  /**
   * Ends a job whose ladder was switched in before (`succeed` with `final` false) and has now got
   * its remaining rungs. Says `unused` when the upload no longer refers to that ladder (a newer
   * upload replaced it and may have removed it meanwhile: the caller removes what it added), and
   * `not_mine` when the job went to another worker (who then owns the ladder).
   */
  complete(job: TranscodeJob, workerId: string, ladderKey: string, now: number): Promise<'done' | 'unused' | 'not_mine'>;
  /** Puts the job back for a later attempt; `giveBack` uncounts this attempt (the run was stopped, not failed). */
  retry(job: TranscodeJob, workerId: string, runAt: number, error: string, o?: { giveBack?: boolean }): Promise<void>;
  /** Ends the job as failed; the upload (and the listing, unless it still plays an older video) shows the reason. */
  fail(job: TranscodeJob, workerId: string, reason: string, now: number): Promise<void>;
}
