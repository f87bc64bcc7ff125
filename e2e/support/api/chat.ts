import { callApi, segment, type ApiSession } from './client.js';

/** What a browser test reads of a conversation. */
export interface ApiConversation {
  id: string;
  listing: { id: string; title: string } | null;
}

/** The session's conversation with that account, made when there is none; `listingId`: the contact is about it. */
export function contactAbout(session: ApiSession, userId: string, listingId?: string): Promise<ApiConversation> {
  return callApi(session.baseUrl, 'POST', `/chat/conversations/${segment(userId)}`, { session, body: listingId === undefined ? undefined : { listingId } });
}

export function sendChatMessage(session: ApiSession, conversationId: string, body: string): Promise<{ id: string }> {
  return callApi(session.baseUrl, 'POST', `/chat/conversations/${segment(conversationId)}/messages`, { session, body: { body } });
}

/** The session's conversations, most recently active first. */
export function conversationsOf(session: ApiSession): Promise<ApiConversation[]> {
  return callApi(session.baseUrl, 'GET', '/chat/conversations', { session });
}
