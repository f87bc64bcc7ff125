/*
 * Records who likes or saves which listing and who follows whom, one row per pair. Each toggle
 * tries to delete the row first and inserts it only when nothing was deleted, so the delete itself
 * answers what the state was. Counts are taken from the rows on each call, with no stored counter
 * to keep in step.
 */
import type { Executor } from '../kysely.js';

/** Likes, saved listings (favourites) and follows: each a toggle plus a count. */
export class SocialRepo {
  constructor(private readonly db: Executor) {}

  /** Likes or unlikes; returns whether the listing is liked afterwards. Run it in a transaction. */
  async toggleLike(userId: string, listingId: string, at: string): Promise<boolean> {
    // Deleting first avoids a separate read: 1 row deleted means the like existed and is now gone,
    // 0 means it has to be added.
    const removed = await this.db.deleteFrom('likes').where('user_id', '=', userId).where('listing_id', '=', listingId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    // If a parallel request inserted the same like after the delete, the conflict is ignored, and
    // true still describes the outcome.
    await this.db.insertInto('likes').values({ user_id: userId, listing_id: listingId, created_at: at }).onConflict((oc) => oc.doNothing()).execute();
    return true;
  }

  async likeCount(listingId: string): Promise<number> {
    const r = await this.db.selectFrom('likes').select((eb) => eb.fn.countAll().as('n')).where('listing_id', '=', listingId).executeTakeFirstOrThrow();
    // A PostgreSQL count can arrive as text, so it is converted to a number.
    return Number(r.n);
  }

  /**
   * Works as `toggleLike` does, on `favorites`: true means the listing is saved afterwards.
   */
  async toggleFavorite(userId: string, listingId: string, at: string): Promise<boolean> {
    const removed = await this.db.deleteFrom('favorites').where('user_id', '=', userId).where('listing_id', '=', listingId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await this.db.insertInto('favorites').values({ user_id: userId, listing_id: listingId, created_at: at }).onConflict((oc) => oc.doNothing()).execute();
    return true;
  }

  async favoriteCount(listingId: string): Promise<number> {
    const r = await this.db.selectFrom('favorites').select((eb) => eb.fn.countAll().as('n')).where('listing_id', '=', listingId).executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /**
   * Direction matters: the first id follows the second, and swapping them toggles a different row.
   * True means the follow exists afterwards.
   */
  async toggleFollow(followerId: string, followeeId: string, at: string): Promise<boolean> {
    const removed = await this.db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await this.db
      .insertInto('follows')
      .values({ follower_id: followerId, followee_id: followeeId, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return true;
  }

  async isFollowing(followerId: string, followeeId: string): Promise<boolean> {
    const r = await this.db.selectFrom('follows').select('follower_id').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).executeTakeFirst();
    return r !== undefined;
  }

  /**
   * Matches `followee_id`, the accounts that follow this user; `followingCount` matches the other
   * column.
   */
  async followerCount(userId: string): Promise<number> {
    const r = await this.db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('followee_id', '=', userId).executeTakeFirstOrThrow();
    return Number(r.n);
  }

  async followingCount(userId: string): Promise<number> {
    const r = await this.db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('follower_id', '=', userId).executeTakeFirstOrThrow();
    return Number(r.n);
  }
}
