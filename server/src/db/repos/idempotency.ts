/*
 * Keeps one row per idempotency key, from claim to stored answer. `claim` inserts the row with a
 * null status or returns the one already there; `finish` fills in the answer, while `release`
 * deletes the row so the key can be claimed again. Only a row whose status is still null can
 * change hands through `takeOver`.
 */
import type { Claim, IdempotencyRecord, IdempotencyStore } from '../../http/idempotency.js';
import type { Executor } from '../kysely.js';

/** Idempotency keys in the database: every instance and every restart answers a repeat the same. */
export class IdempotencyRepo implements IdempotencyStore {
  constructor(private readonly db: Executor) {}

  async claim(id: string, bodyHash: string, now: number): Promise<Claim> {
    // Insert-or-nothing is atomic on both databases: of two requests at once, one inserts.
    const inserted = await this.db
      .insertInto('idempotency_keys')
      .values({ id, body_hash: bodyHash, status: null, content_type: null, sealed_body: null, started_at: now })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { claimed: true };
    const row = await this.db.selectFrom('idempotency_keys').selectAll().where('id', '=', id).executeTakeFirst();
    // Purged between the two statements: the key is free again.
    if (!row) return this.claim(id, bodyHash, now);
    // The stored hash is returned even when it differs from `bodyHash`; nothing is compared here.
    const record: IdempotencyRecord = {
      bodyHash: row.body_hash,
      status: row.status,
      contentType: row.content_type,
      sealedBody: row.sealed_body,
      startedAt: row.started_at,
    };
    return { claimed: false, record };
  }

  /**
   * Compare-and-set on `started_at`: if two callers both read 1000 and the first writes 5000, the
   * second matches no row and gets false.
   */
  async takeOver(id: string, startedAt: number, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('idempotency_keys')
      .set({ started_at: now })
      .where('id', '=', id)
      .where('status', 'is', null)
      .where('started_at', '=', startedAt)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async finish(id: string, status: number, contentType: string | null, sealedBody: string): Promise<void> {
    await this.db.updateTable('idempotency_keys').set({ status, content_type: contentType, sealed_body: sealedBody }).where('id', '=', id).execute();
  }

  async release(id: string): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('id', '=', id).execute();
  }

  /**
   * Age counts from `started_at`, which `finish` leaves alone; a row exactly at the limit stays,
   * and unfinished claims go too.
   */
  async purge(startedBefore: number): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('started_at', '<', startedBefore).execute();
  }
}
