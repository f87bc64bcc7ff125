/*
 * Stores notifications per user and tracks whether they were read, where a null `read_at` means
 * unread. Rows go in through `add`, come back through `latest`, and get their read time once.
 */
import type { Executor } from '../kysely.js';
import type { Row } from '../schema.js';

export type NotificationRow = Pick<Row<'notifications'>, 'id' | 'type' | 'payload' | 'created_at' | 'read_at'>;

export class NotificationRepo {
  constructor(private readonly db: Executor) {}

  async add(n: { id: string; userId: string; type: string; payload: Record<string, string>; at: string }): Promise<void> {
    // The payload is stored as JSON text, and `latest` returns it unparsed.
    await this.db.insertInto('notifications').values({ id: n.id, user_id: n.userId, type: n.type, payload: JSON.stringify(n.payload), created_at: n.at }).execute();
  }

  /** The newest first. */
  async latest(userId: string, limit: number): Promise<NotificationRow[]> {
    return this.db
      .selectFrom('notifications')
      .select(['id', 'type', 'payload', 'created_at', 'read_at'])
      .where('user_id', '=', userId)
      .orderBy('seq', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * `markRead` checks no owner, so a caller can compare this answer first; undefined means no such
   * notification.
   */
  async ownerOf(id: string): Promise<string | undefined> {
    return (await this.db.selectFrom('notifications').select('user_id').where('id', '=', id).executeTakeFirst())?.user_id;
  }

  /**
   * The null test keeps the first read time when marked again.
   */
  async markRead(id: string, at: string): Promise<void> {
    await this.db.updateTable('notifications').set({ read_at: at }).where('id', '=', id).where('read_at', 'is', null).execute();
  }

  async markAllRead(userId: string, at: string): Promise<void> {
    await this.db.updateTable('notifications').set({ read_at: at }).where('user_id', '=', userId).where('read_at', 'is', null).execute();
  }
}
