import { callApi, segment, type ApiSession } from './client.js';

/** What a browser test reads of a conversation. */
export interface ApiConversation {
  id: string;
  listing: { id: string; title: string } | null;
}

export interface ApiMessage {
  id: string;
  body: string;
  senderId: string;
}

/**
 * The conversation of the account with another one (there is one per pair: an existing one is
 * returned); `listingId`: the contact is about that listing.
 */
export function openConversation(session: ApiSession, userId: string, listingId?: string): Promise<ApiConversation> {
  return callApi(session.baseUrl, 'POST', `/chat/conversations/${segment(userId)}`, { session, body: listingId === undefined ? undefined : { listingId } });
}

export function sendMessage(session: ApiSession, conversationId: string, body: string): Promise<{ id: string }> {
  return callApi(session.baseUrl, 'POST', `/chat/conversations/${segment(conversationId)}/messages`, { session, body: { body } });
}

/** The session's conversations, most recently active first. */
export function conversationsOf(session: ApiSession): Promise<ApiConversation[]> {
  return callApi(session.baseUrl, 'GET', '/chat/conversations', { session });
}

/** Every message of a conversation, newest first (reading marks the other side's as read). */
export async function messages(session: ApiSession, conversationId: string): Promise<ApiMessage[]> {
  const all: ApiMessage[] = [];
  let cursor: string | undefined;
  do {
    const query: Record<string, string | number> = cursor === undefined ? { take: 100 } : { take: 100, cursor };
    const page = await callApi<{ items: ApiMessage[]; nextCursor: string | null }>(session.baseUrl, 'GET', `/chat/conversations/${segment(conversationId)}/messages`, { session, query });
    all.push(...page.items);
    cursor = page.nextCursor ?? undefined;
  } while (cursor !== undefined);
  return all;
}
