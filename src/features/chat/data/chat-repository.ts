import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, decodeResponse, encodePathSegment, newIdempotencyKey, withIdempotencyKey } from '../../../core/network';
import { decodeList } from '../../../shared/decode';
import { decodeChatMessage, decodeConversation, decodeMessagesPage, type ChatMessage, type Conversation, type MessagesPage } from '../domain/chat';

/** Messages asked for per page, newest first. */
export const MESSAGES_PAGE_SIZE = 30;

const conversationPath = (id: string) => `/chat/conversations/${encodePathSegment(id)}`;

/** The chat endpoints, one method each. Ids from answers go into paths as one encoded segment. */
export class ChatRepository {
  constructor(private readonly api: AxiosInstance) {}

  async listConversations(): Promise<Conversation[]> {
    return decodeResponse(await this.api.get('/chat/conversations'), (json) => decodeList(json, decodeConversation), 'array');
  }

  async listMessages(conversationId: string, options: { cursor?: string } = {}): Promise<MessagesPage> {
    const params: Record<string, string | number> = { take: MESSAGES_PAGE_SIZE };
    if (options.cursor !== undefined) params.cursor = options.cursor;
    return decodeResponse(await this.api.get(`${conversationPath(conversationId)}/messages`, { params }), decodeMessagesPage, 'object');
  }

  /**
   * The conversation between the signed-in user and that account, created when there is none.
   * `listingId`: the listing the contact is about, which the conversation shows from then on.
   * `key`: the Idempotency-Key of this contact; by default one per call, as each call is a tap of
   * Contact (a second tap finds the conversation the first made), reused by every resend of it.
   */
  async openConversation(userId: string, listingId?: string, key: string = newIdempotencyKey()): Promise<Conversation> {
    const body = listingId === undefined ? undefined : { listingId };
    return decodeResponse(await this.api.post(conversationPath(userId), body, withIdempotencyKey(key)), decodeConversation, 'object');
  }

  /**
   * Stores the text as given (callers trim) and answers the stored message. `clientId` (the
   * message's temporary id) is its key too: every retry of the message is the same write.
   */
  async sendMessage(conversationId: string, body: string, clientId?: string): Promise<ChatMessage> {
    const json = clientId === undefined ? { body } : { body, clientId };
    return decodeResponse(await this.api.post(`${conversationPath(conversationId)}/messages`, json, withIdempotencyKey(clientId)), decodeChatMessage, 'object');
  }
}

export const chatRepositoryProvider = /* @__PURE__ */ service('chatRepositoryProvider', (ref) => new ChatRepository(ref.watch(apiClientProvider)));
