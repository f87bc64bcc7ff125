import type { Executor } from '../kysely.js';
import type { Row } from '../schema.js';

export type MessageRow = Row<'messages'>;

export interface ConversationRow {
  id: string;
  user_a_id: string;
  user_b_id: string;
  created_at: string;
  listing_id: string | null;
  a_pseudo: string;
  a_avatar: string | null;
  b_pseudo: string;
  b_avatar: string | null;
}

/** Conversations between two accounts and their messages. */
export class ChatRepo {
  constructor(private readonly db: Executor) {}

  private conversations() {
    return this.db
      .selectFrom('conversations as c')
      .innerJoin('users as a', 'a.id', 'c.user_a_id')
      .innerJoin('users as b', 'b.id', 'c.user_b_id')
      .select(['c.id', 'c.user_a_id', 'c.user_b_id', 'c.created_at', 'c.listing_id', 'a.pseudo as a_pseudo', 'a.avatar_url as a_avatar', 'b.pseudo as b_pseudo', 'b.avatar_url as b_avatar']);
  }

  async conversation(id: string): Promise<ConversationRow | undefined> {
    return this.conversations().where('c.id', '=', id).executeTakeFirst();
  }

  /** The account's conversations, the most recently active first. */
  async conversationsOf(userId: string): Promise<ConversationRow[]> {
    return this.conversations()
      .where((eb) => eb.or([eb('c.user_a_id', '=', userId), eb('c.user_b_id', '=', userId)]))
      .orderBy('c.last_activity_seq', 'desc')
      .orderBy('c.created_at', 'desc')
      .execute();
  }

  /**
   * The conversation of the pair, made when there is none; `created` tells which. A contact about
   * a listing makes it the conversation's listing, also when the pair has talked about another.
   */
  async openBetween(userId: string, otherId: string, id: string, at: string, listingId?: string): Promise<{ id: string; created: boolean }> {
    const pairKey = [userId, otherId].sort().join('|');
    const inserted = await this.db
      .insertInto('conversations')
      .values({ id, pair_key: pairKey, user_a_id: userId, user_b_id: otherId, created_at: at, listing_id: listingId ?? null })
      .onConflict((oc) => oc.column('pair_key').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { id, created: true };
    const row = await this.db.selectFrom('conversations').select('id').where('pair_key', '=', pairKey).executeTakeFirstOrThrow();
    if (listingId !== undefined) await this.db.updateTable('conversations').set({ listing_id: listingId }).where('id', '=', row.id).execute();
    return { id: row.id, created: false };
  }

  async lastMessage(conversationId: string): Promise<MessageRow | undefined> {
    return this.db.selectFrom('messages').selectAll().where('conversation_id', '=', conversationId).orderBy('seq', 'desc').limit(1).executeTakeFirst();
  }

  /** Newest first. */
  async messages(conversationId: string, take: number, afterSeq?: number): Promise<MessageRow[]> {
    let q = this.db.selectFrom('messages').selectAll().where('conversation_id', '=', conversationId);
    if (afterSeq !== undefined) q = q.where('seq', '<', afterSeq);
    return q.orderBy('seq', 'desc').limit(take).execute();
  }

  /** Marks the other party's unread messages as read by `readerId`. */
  async markRead(conversationId: string, readerId: string, at: string): Promise<void> {
    await this.db
      .updateTable('messages')
      .set({ read_at: at })
      .where('conversation_id', '=', conversationId)
      .where('sender_id', '<>', readerId)
      .where('read_at', 'is', null)
      .execute();
  }

  /**
   * Marks the reader's unread new-message notifications about this conversation as read: reading
   * it is reading them, whatever list the reader's device last fetched.
   */
  async markMessageNotificationsRead(conversationId: string, readerId: string, at: string): Promise<void> {
    const unread = await this.db
      .selectFrom('notifications')
      .select(['id', 'payload'])
      .where('user_id', '=', readerId)
      .where('type', '=', 'NEW_MESSAGE')
      .where('read_at', 'is', null)
      .execute();
    const about = unread.filter((n) => payloadConversation(n.payload) === conversationId).map((n) => n.id);
    if (about.length > 0) await this.db.updateTable('notifications').set({ read_at: at }).where('id', 'in', about).where('read_at', 'is', null).execute();
  }

  /** Adds a message and moves the conversation up the list. Run it in a transaction. */
  async send(m: { id: string; conversationId: string; senderId: string; body: string; at: string }): Promise<MessageRow> {
    const row = await this.db
      .insertInto('messages')
      .values({ id: m.id, conversation_id: m.conversationId, sender_id: m.senderId, body: m.body, created_at: m.at })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Never backwards: two messages committed out of order leave the newer one's number.
    await this.db
      .updateTable('conversations')
      .set({ last_activity_seq: row.seq })
      .where('id', '=', m.conversationId)
      .where('last_activity_seq', '<', row.seq)
      .execute();
    return row;
  }
}

function payloadConversation(payload: string | null): unknown {
  if (payload === null) return undefined;
  try {
    return (JSON.parse(payload) as { conversationId?: unknown } | null)?.conversationId;
  } catch {
    return undefined;
  }
}
