/*
 * Reads and writes sale reviews through synchronous prepared SQLite statements. A sale is an
 * accepted offer on a sold listing; it stays pending for an author until a review by that author
 * exists for the offer, so creating one removes it from the pending list. Reads of whole reviews
 * share one SELECT that adds the author's and listing's display fields.
 */
import type { Db } from '../database.js';

export interface ReviewRow {
  seq: number;
  id: string;
  offer_id: string;
  listing_id: string;
  author_id: string;
  subject_id: string;
  rating: number;
  body: string | null;
  created_at: string;
  author_pseudo: string;
  author_avatar: string | null;
  listing_title: string;
}

/** A completed sale between two accounts that one of them may still review. */
export interface ReviewableSale {
  offer_id: string;
  listing_id: string;
  title: string;
  buyer_id: string;
  seller_id: string;
  accepted_at: string;
}

/**
 * Both joins are inner, so a review appears only while its author and its listing exist. Callers
 * append their own WHERE, using the alias `r`.
 */
const REVIEW_SELECT = `SELECT r.*, u.pseudo AS author_pseudo, u.avatar_url AS author_avatar, l.title AS listing_title
  FROM reviews r JOIN users u ON u.id = r.author_id JOIN listings l ON l.id = r.listing_id`;

export class ReviewsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Sales between `author` and `subject` (either side) on a sold listing through an accepted offer,
   * accepted after `sinceIso`, that `author` has not reviewed yet; the newest first.
   */
  pendingSales(authorId: string, subjectId: string, sinceIso: string): ReviewableSale[] {
    // The offer's `updated_at` serves as the acceptance time, and one exactly at `sinceIso` is
    // included. NOT EXISTS looks only at the author's own reviews, so a review by the other party
    // does not take the sale off this list.
    return this.db
      .prepare(
        `SELECT o.id AS offer_id, l.id AS listing_id, l.title, o.buyer_id, l.seller_id, o.updated_at AS accepted_at
         FROM offers o JOIN listings l ON l.id = o.listing_id
         WHERE o.status = 'ACCEPTED' AND l.status = 'SOLD' AND o.updated_at >= @since
           AND ((o.buyer_id = @author AND l.seller_id = @subject) OR (o.buyer_id = @subject AND l.seller_id = @author))
           AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.offer_id = o.id AND r.author_id = @author)
         ORDER BY o.updated_at DESC`,
      )
      .all({ author: authorId, subject: subjectId, since: sinceIso }) as ReviewableSale[];
  }

  /** False when the author already reviewed this sale (one review each). */
  create(r: Omit<ReviewRow, 'seq' | 'author_pseudo' | 'author_avatar' | 'listing_title'>): boolean {
    // An ignored insert reports 0 changes, which becomes false.
    return (
      this.db
        .prepare(
          `INSERT OR IGNORE INTO reviews (id, offer_id, listing_id, author_id, subject_id, rating, body, created_at)
           VALUES (@id, @offer_id, @listing_id, @author_id, @subject_id, @rating, @body, @created_at)`,
        )
        .run(r).changes > 0
    );
  }

  byId(id: string): ReviewRow | undefined {
    return this.db.prepare(`${REVIEW_SELECT} WHERE r.id = ?`).get(id) as ReviewRow | undefined;
  }

  /**
   * Without reviews the count is 0 and AVG gives NULL, so `average` is null rather than 0.
   */
  summary(subjectId: string): { count: number; average: number | null } {
    const r = this.db.prepare('SELECT COUNT(*) AS n, AVG(rating) AS avg FROM reviews WHERE subject_id = ?').get(subjectId) as { n: number; avg: number | null };
    return { count: r.n, average: r.avg };
  }

  /** Newest first. */
  page(subjectId: string, take: number, before?: number): ReviewRow[] {
    // `before` is an exclusive cursor on seq. With reviews 9, 7 and 4 and `take` 2, the first page
    // is 9, 7; passing 7 as `before` then gives 4.
    return this.db
      .prepare(`${REVIEW_SELECT} WHERE r.subject_id = @subject ${before === undefined ? '' : 'AND r.seq < @before'} ORDER BY r.seq DESC LIMIT @take`)
      .all({ subject: subjectId, take, before }) as ReviewRow[];
  }
}
