/*
 * Tracks each video upload as one row keyed by asset id: the slot is opened with its listing and
 * owner, then filled in with the file's details once it is stored.
 */
import type { Executor } from '../kysely.js';
import type { Row } from '../schema.js';

export type UploadRow = Pick<Row<'video_uploads'>, 'asset_id' | 'listing_id' | 'owner_id' | 'file_name'>;

/** Upload slots: one per video a seller is about to send for a listing. */
export class UploadRepo {
  constructor(private readonly db: Executor) {}

  async open(s: { assetId: string; listingId: string; ownerId: string; at: string }): Promise<void> {
    await this.db.insertInto('video_uploads').values({ asset_id: s.assetId, listing_id: s.listingId, owner_id: s.ownerId, created_at: s.at }).execute();
  }

  /**
   * `file_name` is not set when the slot opens; `stored` supplies it.
   */
  async slot(assetId: string): Promise<UploadRow | undefined> {
    return this.db.selectFrom('video_uploads').select(['asset_id', 'listing_id', 'owner_id', 'file_name']).where('asset_id', '=', assetId).executeTakeFirst();
  }

  /**
   * An unknown asset id updates nothing and raises no error, and a second call overwrites the
   * earlier file details.
   */
  async stored(assetId: string, f: { contentType: string; fileName: string; sizeBytes: number; at: string }): Promise<void> {
    await this.db
      .updateTable('video_uploads')
      .set({ content_type: f.contentType, file_name: f.fileName, size_bytes: f.sizeBytes, uploaded_at: f.at })
      .where('asset_id', '=', assetId)
      .execute();
  }
}
