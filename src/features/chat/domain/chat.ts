import { DecodeError, asArray, asObject, asOptionalDate, asOptionalString, asString, field, parseIsoDateTime, within, type JsonObject } from '../../../shared/decode';
import { decodeListing, type Listing } from '../../listings';

/** One of the two accounts of a conversation, as far as the chat shows it. */
export interface ChatParticipant {
  readonly id: string;
  readonly pseudo: string;
  readonly avatarUrl?: string;
}

export interface ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  /** Plain text as written, line breaks included; never markup. */
  readonly body: string;
  readonly readAt?: Date;
  readonly createdAt: Date;
  /** The id the sending device gave the message before the server had it (its temporary id). */
  readonly clientId?: string;
}

export interface Conversation {
  readonly id: string;
  readonly userAId: string;
  readonly userBId: string;
  readonly createdAt: Date;
  readonly userA?: ChatParticipant;
  readonly userB?: ChatParticipant;
  /** What the server embeds; in the conversation list, the most recent message first. */
  readonly messages: readonly ChatMessage[];
  /** The listing of the latest contact (both people see the same); none when it was opened without one or is gone. */
  readonly listing?: Listing;
}

/** One page of a conversation, newest first. */
export interface MessagesPage {
  readonly items: readonly ChatMessage[];
  readonly nextCursor?: string;
  /**
   * On the newest page only: the conversation's listing now (`null`: none). Absent on older pages
   * and from a marketplace that does not tell, where what is shown stays.
   */
  readonly listing?: Listing | null;
}

function asInstant(json: JsonObject, key: string): Date {
  const text = asString(json, key);
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new DecodeError(key, `expected an ISO-8601 date-time, got ${JSON.stringify(text)}`);
  return date;
}

export function decodeChatParticipant(value: unknown): ChatParticipant {
  const json = asObject(value);
  const avatarUrl = asOptionalString(json, 'avatarUrl');
  const participant = { id: asString(json, 'id'), pseudo: asString(json, 'pseudo') };
  return avatarUrl === undefined ? participant : { ...participant, avatarUrl };
}

export function decodeChatMessage(value: unknown): ChatMessage {
  const json = asObject(value);
  const message: ChatMessage = {
    id: asString(json, 'id'),
    conversationId: asString(json, 'conversationId'),
    senderId: asString(json, 'senderId'),
    body: asString(json, 'body'),
    createdAt: asInstant(json, 'createdAt'),
  };
  const readAt = asOptionalDate(json, 'readAt');
  const clientId = asOptionalString(json, 'clientId');
  const withClientId = clientId === undefined || clientId === '' ? message : { ...message, clientId };
  return readAt === undefined ? withClientId : { ...withClientId, readAt };
}

function optionalParticipant(json: JsonObject, key: string): ChatParticipant | undefined {
  const value = field(json, key);
  return value === undefined ? undefined : within(key, () => decodeChatParticipant(value));
}

export function decodeConversation(value: unknown): Conversation {
  const json = asObject(value);
  const conversation: { -readonly [K in keyof Conversation]: Conversation[K] } = {
    id: asString(json, 'id'),
    userAId: asString(json, 'userAId'),
    userBId: asString(json, 'userBId'),
    createdAt: asInstant(json, 'createdAt'),
    messages: Object.freeze(asArray(json, 'messages', decodeChatMessage, [])),
  };
  const userA = optionalParticipant(json, 'userA');
  const userB = optionalParticipant(json, 'userB');
  if (userA) conversation.userA = userA;
  if (userB) conversation.userB = userB;
  const listing = optionalListing(json);
  if (listing) conversation.listing = listing;
  return conversation;
}

/** `undefined` when the key is missing, `null` when the server says there is none. */
function optionalListing(json: JsonObject): Listing | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(json, 'listing')) return undefined;
  const value = json.listing;
  if (value === null || value === undefined) return value === null ? null : undefined;
  return within('listing', () => decodeListing(value));
}

export function decodeMessagesPage(value: unknown): MessagesPage {
  const json = asObject(value);
  const items = Object.freeze(asArray(json, 'items', decodeChatMessage, []));
  const nextCursor = asOptionalString(json, 'nextCursor');
  const listing = optionalListing(json);
  const page: { -readonly [K in keyof MessagesPage]: MessagesPage[K] } = { items };
  if (nextCursor !== undefined) page.nextCursor = nextCursor;
  if (listing !== undefined) page.listing = listing;
  return page;
}

export function encodeChatParticipant(p: ChatParticipant): Record<string, unknown> {
  return { id: p.id, pseudo: p.pseudo, avatarUrl: p.avatarUrl ?? null };
}

export function encodeChatMessage(m: ChatMessage): Record<string, unknown> {
  return {
    id: m.id,
    conversationId: m.conversationId,
    senderId: m.senderId,
    body: m.body,
    readAt: m.readAt?.toISOString() ?? null,
    createdAt: m.createdAt.toISOString(),
  };
}

export function encodeConversation(c: Conversation): Record<string, unknown> {
  return {
    id: c.id,
    userAId: c.userAId,
    userBId: c.userBId,
    createdAt: c.createdAt.toISOString(),
    userA: c.userA ? encodeChatParticipant(c.userA) : null,
    userB: c.userB ? encodeChatParticipant(c.userB) : null,
    messages: c.messages.map(encodeChatMessage),
  };
}

/** The most recent message, which the server puts first. */
export function lastMessage(conversation: Conversation): ChatMessage | undefined {
  return conversation.messages[0];
}

/** The participant who is not the signed-in user; `userA` wins when neither is. */
export function otherParticipant(conversation: Conversation, userId: string | undefined): ChatParticipant | undefined {
  const { userA, userB } = conversation;
  if (userA && userA.id !== userId) return userA;
  if (userB && userB.id !== userId) return userB;
  return undefined;
}

/** The other side wrote the last message and has not had it read yet. */
export function isUnread(conversation: Conversation, userId: string | undefined): boolean {
  const last = lastMessage(conversation);
  return last !== undefined && userId !== undefined && last.senderId !== userId && last.readAt === undefined;
}
