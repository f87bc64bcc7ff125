import type { Executor } from '../kysely.js';
import type { Row } from '../schema.js';

export type ReviewRow = Row<'reviews'> & { author_pseudo: string; author_avatar: string | null; listing_title: string };

/** A completed sale between two accounts that one of them may still review. */
export interface ReviewableSale {
  offer_id: string;
  listing_id: string;
  title: string;
}

export class ReviewRepo {
  constructor(private readonly db: Executor) {}

  private query() {
    return this.db
      .selectFrom('reviews as r')
      .innerJoin('users as u', 'u.id', 'r.author_id')
      .innerJoin('listings as l', 'l.id', 'r.listing_id')
      .selectAll('r')
      .select(['u.pseudo as author_pseudo', 'u.avatar_url as author_avatar', 'l.title as listing_title']);
  }

  /**
   * Sales between `author` and `subject` (either side) on a sold listing through an accepted offer,
   * accepted after `since`, that `author` has not reviewed yet; the newest first.
   */
  async pendingSales(authorId: string, subjectId: string, since: string): Promise<ReviewableSale[]> {
    return this.db
      .selectFrom('offers as o')
      .innerJoin('listings as l', 'l.id', 'o.listing_id')
      .select(['o.id as offer_id', 'l.id as listing_id', 'l.title'])
      .where('o.status', '=', 'ACCEPTED')
      .where('l.status', '=', 'SOLD')
      .where('o.updated_at', '>=', since)
      .where((eb) =>
        eb.or([
          eb.and([eb('o.buyer_id', '=', authorId), eb('l.seller_id', '=', subjectId)]),
          eb.and([eb('o.buyer_id', '=', subjectId), eb('l.seller_id', '=', authorId)]),
        ]),
      )
      .where((eb) => eb.not(eb.exists(eb.selectFrom('reviews as r').select('r.id').whereRef('r.offer_id', '=', 'o.id').where('r.author_id', '=', authorId))))
      .orderBy('o.updated_at', 'desc')
      .execute();
  }

  /** False when the author already reviewed this sale (one review each). */
  async create(r: Omit<Row<'reviews'>, 'seq'>): Promise<boolean> {
    const done = await this.db
      .insertInto('reviews')
      .values(r)
      .onConflict((oc) => oc.columns(['offer_id', 'author_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return done !== undefined;
  }

  async byId(id: string): Promise<ReviewRow | undefined> {
    return this.query().where('r.id', '=', id).executeTakeFirst();
  }

  async summary(subjectId: string): Promise<{ count: number; average: number | null }> {
    const r = await this.db
      .selectFrom('reviews')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.avg('rating').as('avg')])
      .where('subject_id', '=', subjectId)
      .executeTakeFirstOrThrow();
    // PostgreSQL answers the average as a numeric text.
    return { count: Number(r.n), average: r.avg === null ? null : Number(r.avg) };
  }

  /** Newest first. */
  async page(subjectId: string, take: number, before?: number): Promise<ReviewRow[]> {
    let q = this.query().where('r.subject_id', '=', subjectId);
    if (before !== undefined) q = q.where('r.seq', '<', before);
    return q.orderBy('r.seq', 'desc').limit(take).execute();
  }
}
