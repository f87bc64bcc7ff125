import type { LadderOutcome, TranscodeJob, TranscodeJobStore } from '../../media/jobs/job-store.js';
import type { AttachedUpload, HourlyAllowance, UploadSlot, UploadsStore } from '../../media/uploads-store.js';
import { flavorOf, forUpdate, transaction, type Executor } from '../kysely.js';

const stemOf = (key: string) => key.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '');

/**
 * Upload slots and the transcoding queue. The queue is a table of ours on both databases rather
 * than a job library: a job must be stored in the same transaction as the upload it belongs to
 * (an upload without its job, or a job without its upload, would be lost or orphaned), and one
 * table keeps SQLite and PostgreSQL behaving alike. Taking a job is one UPDATE of one row; on
 * PostgreSQL its candidate is picked with FOR UPDATE SKIP LOCKED, so workers of several instances
 * never take the same job and never wait on each other.
 */
export class MediaRepo implements UploadsStore, TranscodeJobStore {
  constructor(private readonly db: Executor) {}

  async createSlot(s: { assetId: string; listingId: string; ownerId: string; at: string }): Promise<void> {
    await this.db.insertInto('video_uploads').values({ asset_id: s.assetId, listing_id: s.listingId, owner_id: s.ownerId, created_at: s.at }).execute();
  }

  async slot(assetId: string): Promise<UploadSlot | undefined> {
    const row = await this.db.selectFrom('video_uploads').select(['asset_id', 'listing_id', 'owner_id', 'file_name']).where('asset_id', '=', assetId).executeTakeFirst();
    return row && { assetId: row.asset_id, listingId: row.listing_id, ownerId: row.owner_id, fileKey: row.file_name };
  }

  usageSince(ownerId: string, sinceIso: string): Promise<{ uploads: number; seconds: number }> {
    return this.#usageSince(this.db, ownerId, sinceIso);
  }

  async #usageSince(db: Executor, ownerId: string, sinceIso: string): Promise<{ uploads: number; seconds: number }> {
    const row = await db
      .selectFrom('media_usage')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number | null>('seconds').as('seconds')])
      .where('owner_id', '=', ownerId)
      .where('at', '>=', sinceIso)
      .executeTakeFirstOrThrow();
    return { uploads: Number(row.n), seconds: Number(row.seconds ?? 0) };
  }

  attach(u: AttachedUpload, allowance: HourlyAllowance): Promise<{ unused: string[] } | { refused: 'uploads' | 'seconds' }> {
    return transaction(this.db, async (trx) => {
      const before = await forUpdate(
        trx,
        trx.selectFrom('video_uploads').select(['file_name', 'listing_id', 'owner_id']).where('asset_id', '=', u.assetId),
      ).executeTakeFirstOrThrow();
      // The account's row is the lock its uploads queue on (PostgreSQL; SQLite runs one writing
      // transaction at a time), so the use read below already counts every upload accepted before.
      await forUpdate(trx, trx.selectFrom('users').select('id').where('id', '=', before.owner_id)).executeTakeFirst();
      const use = await this.#usageSince(trx, before.owner_id, allowance.sinceIso);
      if (use.uploads >= allowance.uploads) return { refused: 'uploads' as const };
      if (u.durationSec !== null && use.seconds + u.durationSec > allowance.seconds) return { refused: 'seconds' as const };
      await trx.insertInto('media_usage').values({ owner_id: before.owner_id, at: u.at, seconds: u.durationSec }).execute();
      await trx
        .updateTable('video_uploads')
        .set({ content_type: u.contentType, file_name: u.fileKey, size_bytes: u.sizeBytes, uploaded_at: u.at, duration_sec: u.durationSec, status: 'processing', error: null })
        .where('asset_id', '=', u.assetId)
        .execute();
      // A listing that plays a ready video keeps playing it until the new ladder is ready.
      const showing = trx
        .updateTable('listings')
        .set({
          video_provider: 'zelvo',
          video_id: stemOf(u.fileKey),
          video_asset_id: u.assetId,
          video_playback_id: u.sourceUrl,
          video_duration_sec: u.durationSec === null ? null : Math.round(u.durationSec),
          video_status: u.asSent ? 'ready' : 'processing',
          video_error: null,
          updated_at: u.at,
        })
        .where('id', '=', before.listing_id);
      // A file played as sent replaces what played; one waiting for its ladder leaves a ready video playing.
      // (A bound boolean is no SQLite value, so the condition is left out rather than made always true.)
      await (u.asSent ? showing : showing.where((eb) => eb.or([eb('video_status', 'is', null), eb('video_status', '<>', 'ready')]))).execute();
      if (u.asSent) {
        await trx.updateTable('video_uploads').set({ status: 'ready' }).where('asset_id', '=', u.assetId).execute();
        return { unused: before.file_name && before.file_name !== u.fileKey ? [before.file_name] : [] };
      }
      await trx
        .insertInto('transcode_jobs')
        .values({ id: u.jobId, asset_id: u.assetId, source_key: u.fileKey, state: 'queued', attempts: 0, run_at: u.nowMs, created_at: u.nowMs, updated_at: u.nowMs })
        .onConflict((oc) =>
          oc.column('asset_id').doUpdateSet({ source_key: u.fileKey, state: 'queued', attempts: 0, run_at: u.nowMs, locked_by: null, locked_until: null, last_error: null, updated_at: u.nowMs }),
        )
        .execute();
      return { unused: before.file_name && before.file_name !== u.fileKey ? [before.file_name] : [] };
    });
  }

  async keysOfListing(listingId: string): Promise<string[]> {
    const rows = await this.db.selectFrom('video_uploads').select(['file_name', 'ladder_key']).where('listing_id', '=', listingId).execute();
    return rows.flatMap((r) => [r.file_name, r.ladder_key]).filter((k): k is string => k !== null);
  }

  async keysOfOwner(ownerId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('video_uploads')
      .select(['file_name', 'ladder_key'])
      .where((eb) => eb.or([eb('owner_id', '=', ownerId), eb('listing_id', 'in', eb.selectFrom('listings').select('id').where('seller_id', '=', ownerId))]))
      .execute();
    return rows.flatMap((r) => [r.file_name, r.ladder_key]).filter((k): k is string => k !== null);
  }

  async take(workerId: string, now: number, leaseMs: number): Promise<TranscodeJob | undefined> {
    let candidate = this.db
      .selectFrom('transcode_jobs')
      .select('id')
      .where((eb) => eb.or([eb.and([eb('state', '=', 'queued'), eb('run_at', '<=', now)]), eb.and([eb('state', '=', 'running'), eb('locked_until', '<', now)])]))
      .orderBy('run_at')
      .limit(1);
    if (flavorOf(this.db) === 'postgres') candidate = candidate.forUpdate().skipLocked();
    // The same condition again in the UPDATE: on SQLite two processes may pick the same id, and
    // only the first UPDATE still finds it due.
    const row = await this.db
      .updateTable('transcode_jobs')
      .set((eb) => ({ state: 'running', locked_by: workerId, locked_until: now + leaseMs, attempts: eb('attempts', '+', 1), updated_at: now }))
      .where('id', '=', candidate)
      .where((eb) => eb.or([eb.and([eb('state', '=', 'queued'), eb('run_at', '<=', now)]), eb.and([eb('state', '=', 'running'), eb('locked_until', '<', now)])]))
      .returning(['id', 'asset_id', 'source_key', 'attempts'])
      .executeTakeFirst();
    if (!row) return undefined;
    const upload = await this.db
      .selectFrom('video_uploads')
      .select(['listing_id', 'owner_id', 'file_name', 'status', 'ladder_key'])
      .where('asset_id', '=', row.asset_id)
      .executeTakeFirst();
    if (!upload) return undefined;
    // A ladder is this file's when an attempt on this very file switched it in (a new file resets the status).
    const shown = upload.status === 'ready' && upload.file_name === row.source_key && upload.ladder_key ? upload.ladder_key : undefined;
    return {
      id: row.id,
      assetId: row.asset_id,
      sourceKey: row.source_key,
      attempts: row.attempts,
      listingId: upload.listing_id,
      ownerId: upload.owner_id,
      ...(shown ? { ladderKey: shown } : {}),
    };
  }

  async renew(jobId: string, workerId: string, until: number): Promise<boolean> {
    const r = await this.db
      .updateTable('transcode_jobs')
      .set({ locked_until: until })
      .where('id', '=', jobId)
      .where('locked_by', '=', workerId)
      .where('state', '=', 'running')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  succeed(job: TranscodeJob, workerId: string, outcome: LadderOutcome, now: number, final: boolean): Promise<{ unused: string[] } | undefined> {
    return transaction(this.db, async (trx) => {
      if (!(await this.#holds(trx, job, workerId))) return undefined;
      if (final) await this.#end(trx, job.id, now);
      const upload = await trx.selectFrom('video_uploads').select(['listing_id', 'file_name', 'uploaded_at', 'ladder_key']).where('asset_id', '=', job.assetId).executeTakeFirst();
      // Overtaken (below too): the job has nothing left to do, whatever pass it was in.
      if (upload?.file_name !== job.sourceKey) return final ? undefined : await this.#end(trx, job.id, now);
      // Only the newest file sent for the listing becomes its video; an older one finishing late is dropped.
      const newer = await trx
        .selectFrom('video_uploads')
        .select('asset_id')
        .where('listing_id', '=', upload.listing_id)
        .where('asset_id', '<>', job.assetId)
        .where('uploaded_at', '>', upload.uploaded_at ?? '')
        .executeTakeFirst();
      if (newer) return final ? undefined : await this.#end(trx, job.id, now);
      const others = await trx
        .selectFrom('video_uploads')
        .select(['asset_id', 'file_name', 'ladder_key'])
        .where('listing_id', '=', upload.listing_id)
        .where('asset_id', '<>', job.assetId)
        .execute();
      const unused = [upload.ladder_key, ...others.flatMap((o) => [o.file_name, o.ladder_key])].filter((k): k is string => k !== null && k !== outcome.ladderKey);
      if (others.length > 0) {
        await trx.updateTable('video_uploads').set({ file_name: null, ladder_key: null }).where('listing_id', '=', upload.listing_id).where('asset_id', '<>', job.assetId).execute();
      }
      await trx.updateTable('video_uploads').set({ status: 'ready', error: null, ladder_key: outcome.ladderKey }).where('asset_id', '=', job.assetId).execute();
      await trx
        .updateTable('listings')
        .set({
          video_provider: 'zelvo',
          video_id: stemOf(job.sourceKey),
          video_asset_id: job.assetId,
          video_playback_id: outcome.playbackUrl,
          video_duration_sec: Math.round(outcome.durationSec),
          video_status: 'ready',
          video_error: null,
          updated_at: new Date(now).toISOString(),
        })
        .where('id', '=', upload.listing_id)
        .execute();
      return { unused };
    });
  }

  complete(job: TranscodeJob, workerId: string, ladderKey: string, now: number): Promise<'done' | 'unused' | 'not_mine'> {
    return transaction(this.db, async (trx) => {
      if (!(await this.#holds(trx, job, workerId))) return 'not_mine';
      await this.#end(trx, job.id, now);
      const upload = await trx.selectFrom('video_uploads').select('ladder_key').where('asset_id', '=', job.assetId).executeTakeFirst();
      return upload?.ladder_key === ladderKey ? 'done' : 'unused';
    });
  }

  async #end(trx: Executor, jobId: string, now: number): Promise<undefined> {
    await trx.updateTable('transcode_jobs').set({ state: 'done', locked_by: null, locked_until: null, updated_at: now }).where('id', '=', jobId).execute();
    return undefined;
  }

  async retry(job: TranscodeJob, workerId: string, runAt: number, error: string, o: { giveBack?: boolean } = {}): Promise<void> {
    await this.db
      .updateTable('transcode_jobs')
      .set((eb) => ({
        state: 'queued',
        run_at: runAt,
        locked_by: null,
        locked_until: null,
        last_error: error,
        updated_at: runAt,
        ...(o.giveBack ? { attempts: eb('attempts', '-', 1) } : {}),
      }))
      .where('id', '=', job.id)
      .where('locked_by', '=', workerId)
      .where('state', '=', 'running')
      .execute();
  }

  fail(job: TranscodeJob, workerId: string, reason: string, now: number): Promise<void> {
    return transaction(this.db, async (trx) => {
      if (!(await this.#holds(trx, job, workerId))) return;
      await trx.updateTable('transcode_jobs').set({ state: 'failed', locked_by: null, locked_until: null, last_error: reason, updated_at: now }).where('id', '=', job.id).execute();
      await trx.updateTable('video_uploads').set({ status: 'failed', error: reason }).where('asset_id', '=', job.assetId).where('file_name', '=', job.sourceKey).execute();
      // The listing shows the failure only while this upload is what it waits for.
      await trx
        .updateTable('listings')
        .set({ video_status: 'failed', video_error: reason, updated_at: new Date(now).toISOString() })
        .where('id', '=', job.listingId)
        .where('video_asset_id', '=', job.assetId)
        .where('video_status', '=', 'processing')
        .execute();
    });
  }

  /** Whether the job is still this worker's run of this very file. */
  async #holds(trx: Executor, job: TranscodeJob, workerId: string): Promise<boolean> {
    const row = await forUpdate(
      trx,
      trx.selectFrom('transcode_jobs').select(['locked_by', 'state', 'source_key']).where('id', '=', job.id),
    ).executeTakeFirst();
    return row?.locked_by === workerId && row.state === 'running' && row.source_key === job.sourceKey;
  }
}
