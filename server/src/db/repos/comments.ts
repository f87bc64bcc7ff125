/*
 * Adds, pages and counts a listing's comments. Rows are returned through one shared join that
 * attaches the author's current pseudo and avatar.
 */
import type { Executor } from '../kysely.js';
import type { Row } from '../schema.js';

export type CommentRow = Row<'comments'> & { pseudo: string; avatar_url: string | null };

export class CommentRepo {
  constructor(private readonly db: Executor) {}

  private query() {
    // Selecting all of `c` only keeps the user's `id` from replacing the comment's.
    return this.db.selectFrom('comments as c').innerJoin('users as u', 'u.id', 'c.author_id').selectAll('c').select(['u.pseudo', 'u.avatar_url']);
  }

  /** Newest first: a posted comment shows at the top of the thread. */
  async page(listingId: string, take: number, afterSeq?: number): Promise<CommentRow[]> {
    let q = this.query().where('c.listing_id', '=', listingId);
    // Strictly below the cursor: with seqs 9, 8, 7 and `take` 2, the first page ends at 8, and
    // passing 8 gives 7.
    if (afterSeq !== undefined) q = q.where('c.seq', '<', afterSeq);
    return q.orderBy('c.seq', 'desc').limit(take).execute();
  }

  async add(c: { id: string; listingId: string; authorId: string; body: string; at: string }): Promise<CommentRow> {
    await this.db.insertInto('comments').values({ id: c.id, listing_id: c.listingId, author_id: c.authorId, body: c.body, created_at: c.at }).execute();
    // Read back because the insert lacks the author's columns.
    return this.query().where('c.id', '=', c.id).executeTakeFirstOrThrow();
  }

  async count(listingId: string): Promise<number> {
    const r = await this.db.selectFrom('comments').select((eb) => eb.fn.countAll().as('n')).where('listing_id', '=', listingId).executeTakeFirstOrThrow();
    // The PostgreSQL driver returns counts as strings by default.
    return Number(r.n);
  }
}
