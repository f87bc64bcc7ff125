/** An upload slot as handed out to a seller. */
export interface UploadSlot {
  readonly assetId: string;
  readonly listingId: string;
  readonly ownerId: string;
  /** Storage key of the file this slot holds now, if any. */
  readonly fileKey: string | null;
}

export interface AttachedUpload {
  readonly assetId: string;
  readonly fileKey: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly durationSec: number | null;
  readonly at: string;
  readonly nowMs: number;
  readonly jobId: string;
  /** Address of the source itself, shown while the ladder is made. */
  readonly sourceUrl: string;
  /** No ladder can be made here (no ffmpeg): the file plays as sent, at once. */
  readonly asSent?: boolean;
}

/** What one account may send in the hour before an upload. */
export interface HourlyAllowance {
  readonly sinceIso: string;
  readonly uploads: number;
  readonly seconds: number;
}

/** The upload slots, the account's recent use and the media keys of what is deleted. */
export interface UploadsStore {
  createSlot(s: { assetId: string; listingId: string; ownerId: string; at: string }): Promise<void>;
  slot(assetId: string): Promise<UploadSlot | undefined>;
  /** Files sent and seconds of source queued for transcoding by the account since `sinceIso`. */
  usageSince(ownerId: string, sinceIso: string): Promise<{ uploads: number; seconds: number }>;
  /**
   * In one transaction: checks the account's use since `allowance.sinceIso` against it and, when it
   * fits, records the usage and the file on its slot, queues (or re-queues) the slot's transcoding
   * job and marks the listing's video as processing unless it still plays a ready one. Parallel
   * uploads of one account are checked one after the other, so together they never exceed the
   * allowance. Returns the storage keys the slot held before, which nothing shows any more, or
   * which part of the allowance is used up (then nothing was written).
   */
  attach(u: AttachedUpload, allowance: HourlyAllowance): Promise<{ unused: string[] } | { refused: 'uploads' | 'seconds' }>;
  /** Every storage key of the listing's uploads (sources and ladders). */
  keysOfListing(listingId: string): Promise<string[]>;
  keysOfOwner(ownerId: string): Promise<string[]>;
}
