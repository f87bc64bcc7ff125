import type { Row } from '../schema.js';
import type { Executor } from '../kysely.js';
import { rowByKey } from './row-by-key.js';

/** Chat messages by the id their sending device gave them. */
export class MessageClientIdRepo {
  constructor(private readonly db: Executor) {}

  /** The sender's message with that client id in that conversation, if it was stored already. */
  async find(conversationId: string, senderId: string, clientId: string): Promise<Row<'messages'> | undefined> {
    return rowByKey(this.db, 'messages', { conversation_id: conversationId, sender_id: senderId, client_id: clientId });
  }

  /** Records the client id of a message just stored (in the transaction that stored it). */
  async attach(messageId: string, clientId: string): Promise<void> {
    await this.db.updateTable('messages').set({ client_id: clientId }).where('id', '=', messageId).execute();
  }
}
