/*
 * Keeps moderators, suspensions, hidden listings and the decision log through asynchronous Kysely
 * queries that run on SQLite and PostgreSQL. Each state is the presence of a row, and the inserts
 * skip a conflict, so repeating a grant, suspension or hiding changes nothing in that row. The
 * class opens no transaction: it works on the executor it is given, and a caller that needs
 * several writes to hold together passes one that is in a transaction. Removing and logging are
 * separate steps, so content wanted for a log entry has to be read before `remove`.
 */
import type { Executor } from '../kysely.js';
import type { Row } from '../schema.js';
import type { ReportTarget } from './reports.js';

/**
 * The literal types kept by `as const` feed the union below, so the run-time list and the type
 * can't drift apart.
 */
export const MODERATION_ACTIONS = [
  'DISMISS',
  'HIDE_LISTING',
  'RESTORE_LISTING',
  'REMOVE_COMMENT',
  'REMOVE_MESSAGE',
  'REMOVE_REVIEW',
  'SUSPEND_USER',
  'RESTORE_USER',
] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];

/** `in_effect`: a hide whose listing is still hidden, or a suspension whose account is still suspended. */
export type ModerationLogRow = Row<'moderation_log'> & { moderator_pseudo: string | null; in_effect: boolean };

/** What a moderator sees of a reported object. */
export interface TargetContent {
  readonly title?: string;
  readonly body?: string | null;
  readonly rating?: number;
  readonly authorId?: string;
  readonly authorPseudo?: string;
  readonly listingId?: string;
  readonly status?: string;
  /**
   * Filled by `content` for listings only, as `suspended` is for accounts; undefined elsewhere
   * means not applicable.
   */
  readonly hidden?: boolean;
  readonly suspended?: boolean;
}

export class ModerationRepo {
  constructor(private readonly db: Executor) {}

  /**
   * `executeTakeFirst` answers undefined when there is no row, so the comparison turns presence
   * into a boolean.
   */
  async isModerator(userId: string): Promise<boolean> {
    return (await this.db.selectFrom('moderators').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
  }

  /** Grants the role to the account with this e-mail; answers its id, undefined when there is none. */
  async grant(email: string, at: string): Promise<string | undefined> {
    // Both sides are lowercased, so the case in which the address was typed or stored does not
    // matter.
    const user = await this.db.selectFrom('users').select('id').where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase())).executeTakeFirst();
    if (!user) return undefined;
    // On conflict the existing row keeps its first `created_at`; the id is returned either way.
    await this.db.insertInto('moderators').values({ user_id: user.id, created_at: at }).onConflict((oc) => oc.column('user_id').doNothing()).execute();
    return user.id;
  }

  /** Takes the role back; answers the account's id, undefined when it was no moderator. */
  async revoke(email: string): Promise<string | undefined> {
    const user = await this.db.selectFrom('users').select('id').where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase())).executeTakeFirst();
    if (!user) return undefined;
    // `returning` yields a row only if one was deleted, which tells a former moderator from an
    // account that never had the role.
    const gone = await this.db.deleteFrom('moderators').where('user_id', '=', user.id).returning('user_id').executeTakeFirst();
    return gone ? user.id : undefined;
  }

  async isSuspended(userId: string): Promise<boolean> {
    return (await this.db.selectFrom('suspensions').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
  }

  /** Suspends the account and ends all its sessions (call inside a transaction). */
  async suspend(userId: string, moderatorId: string, reason: string | null, at: string, nowMs: number): Promise<void> {
    await this.db
      .insertInto('suspensions')
      .values({ user_id: userId, moderator_id: moderatorId, reason, created_at: at })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    // Not tied to the insert above: an account suspended earlier also loses the sessions it opened
    // since. Sessions already revoked keep their first time. This column takes the milliseconds of
    // `nowMs`, while the suspension's `created_at` takes the string `at`.
    await this.db.updateTable('sessions').set({ revoked_at: nowMs }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  }

  /**
   * Deletes the suspension alone; sessions ended by `suspend` stay revoked.
   */
  async unsuspend(userId: string): Promise<void> {
    await this.db.deleteFrom('suspensions').where('user_id', '=', userId).execute();
  }

  /**
   * Writes beside the listing, not in it, so its status survives hiding and restoring. A second
   * hide keeps the first moderator and time.
   */
  async hideListing(listingId: string, moderatorId: string, at: string): Promise<void> {
    await this.db
      .insertInto('hidden_listings')
      .values({ listing_id: listingId, moderator_id: moderatorId, created_at: at })
      .onConflict((oc) => oc.column('listing_id').doNothing())
      .execute();
  }

  async unhideListing(listingId: string): Promise<void> {
    await this.db.deleteFrom('hidden_listings').where('listing_id', '=', listingId).execute();
  }

  /**
   * Looks for a moderator's hiding only; open reports play no part in the answer.
   */
  async isHidden(listingId: string): Promise<boolean> {
    return (await this.db.selectFrom('hidden_listings').select('listing_id').where('listing_id', '=', listingId).executeTakeFirst()) !== undefined;
  }

  /** Deletes a comment, message or review. */
  async remove(type: 'COMMENT' | 'MESSAGE' | 'REVIEW', id: string): Promise<void> {
    // One branch per table keeps the table names typed for Kysely. The last branch takes what the
    // parameter type leaves, REVIEW. An id that matches no row deletes nothing and raises no
    // error.
    if (type === 'COMMENT') await this.db.deleteFrom('comments').where('id', '=', id).execute();
    else if (type === 'MESSAGE') await this.db.deleteFrom('messages').where('id', '=', id).execute();
    else await this.db.deleteFrom('reviews').where('id', '=', id).execute();
  }

  /** The content of a target as it is now (without the listing's hidden state, see the caller). */
  async content(type: ReportTarget, id: string): Promise<TargetContent | undefined> {
    const db = this.db;
    // The author is inner-joined in all cases but USER, so a target whose author's account is gone
    // answers undefined, like one that is gone itself.
    switch (type) {
      case 'LISTING': {
        const r = await db
          .selectFrom('listings as l')
          .innerJoin('users as u', 'u.id', 'l.seller_id')
          .select(['l.title', 'l.description', 'l.status', 'l.seller_id', 'u.pseudo'])
          .where('l.id', '=', id)
          .executeTakeFirst();
        // `&&` stops at a missing listing, so the second query runs only for one that was found.
        // `hidden` comes from `isHidden`, without a count of reports.
        return r && { title: r.title, body: r.description, status: r.status, authorId: r.seller_id, authorPseudo: r.pseudo, hidden: await this.isHidden(id) };
      }
      case 'USER': {
        const r = await db.selectFrom('users').select(['pseudo', 'bio']).where('id', '=', id).executeTakeFirst();
        // The pseudo and bio stand as title and body, and the account is its own author. The
        // suspension is looked up only if the account exists.
        return r && { title: r.pseudo, body: r.bio, authorId: id, authorPseudo: r.pseudo, suspended: await this.isSuspended(id) };
      }
      case 'MESSAGE': {
        const r = await db.selectFrom('messages as m').innerJoin('users as u', 'u.id', 'm.sender_id').select(['m.body', 'm.sender_id', 'u.pseudo']).where('m.id', '=', id).executeTakeFirst();
        return r && { body: r.body, authorId: r.sender_id, authorPseudo: r.pseudo };
      }
      case 'COMMENT': {
        const r = await db
          .selectFrom('comments as c')
          .innerJoin('users as u', 'u.id', 'c.author_id')
          .select(['c.body', 'c.author_id', 'c.listing_id', 'u.pseudo'])
          .where('c.id', '=', id)
          .executeTakeFirst();
        return r && { body: r.body, authorId: r.author_id, authorPseudo: r.pseudo, listingId: r.listing_id };
      }
      case 'REVIEW': {
        const r = await db
          .selectFrom('reviews as r')
          .innerJoin('users as u', 'u.id', 'r.author_id')
          .select(['r.body', 'r.rating', 'r.author_id', 'r.listing_id', 'u.pseudo'])
          .where('r.id', '=', id)
          .executeTakeFirst();
        return r && { body: r.body, rating: r.rating, authorId: r.author_id, authorPseudo: r.pseudo, listingId: r.listing_id };
      }
    }
  }

  /**
   * `seq` is left out of the accepted type because the database assigns it; `logPage` relies on it
   * for order and paging.
   */
  async log(entry: Omit<Row<'moderation_log'>, 'seq'>): Promise<void> {
    await this.db.insertInto('moderation_log').values(entry).execute();
  }

  /** Newest first; `before` is the seq of the last entry of the previous page. */
  async logPage(take: number, before?: number): Promise<ModerationLogRow[]> {
    // `in_effect` tests the present state of the target, not which entry caused it. If a listing
    // was hidden, restored and hidden again, both HIDE_LISTING entries answer true; after another
    // restore both answer false. Other actions, the restoring ones included, match neither branch
    // and answer false. The left join keeps entries whose moderator has no account, with a null
    // pseudo.
    let q = this.db
      .selectFrom('moderation_log as g')
      .leftJoin('users as u', 'u.id', 'g.moderator_id')
      .selectAll('g')
      .select('u.pseudo as moderator_pseudo')
      .select((eb) =>
        eb
          .or([
            eb.and([eb('g.action', '=', 'HIDE_LISTING'), eb.exists(eb.selectFrom('hidden_listings as h').select('h.listing_id').whereRef('h.listing_id', '=', 'g.target_id'))]),
            eb.and([eb('g.action', '=', 'SUSPEND_USER'), eb.exists(eb.selectFrom('suspensions as s').select('s.user_id').whereRef('s.user_id', '=', 'g.target_id'))]),
          ])
          .as('in_effect'),
      );
    // Kysely builders are immutable, so the result must be assigned back or the filter is lost.
    // The strict comparison keeps the last entry of one page off the next: after 9, 8, 7, `before`
    // 7 starts at 6.
    if (before !== undefined) q = q.where('g.seq', '<', before);
    const rows = await q.orderBy('g.seq', 'desc').limit(take).execute();
    // SQLite answers the condition as 0/1, PostgreSQL as a boolean.
    return rows.map((r) => ({ ...r, in_effect: Boolean(r.in_effect) }));
  }
}
