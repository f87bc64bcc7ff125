import type { Listing } from '../../listings';
import type { ChatMessage } from '../domain/chat';

/** A message written on this device that the marketplace has not confirmed yet. */
export interface OutgoingMessage {
  /** Carries a temporary id ("temp-" and the device time in microseconds) until the server's copy replaces it. */
  readonly message: ChatMessage;
  /** `failed`: kept in the list marked as not sent, with retry and delete. */
  readonly delivery: 'sending' | 'failed';
}

export interface MessagesState {
  /** Confirmed messages, oldest first, in the server's time order. */
  readonly messages: readonly ChatMessage[];
  /** Cursor of the next older page; absent once the oldest message is loaded. */
  readonly nextCursor?: string;
  readonly loadingMore: boolean;
  /** Messages being sent or that failed to send, after every confirmed one. */
  readonly outbox: readonly OutgoingMessage[];
  /** The listing the conversation is about, as of the latest newest page; `null`: none; absent: not told. */
  readonly listing?: Listing | null;
}

export const EMPTY_MESSAGES_STATE: MessagesState = { messages: [], loadingMore: false, outbox: [] };

/** A copy with other messages, loading flag or listing; the cursor and the listing stay unless given. */
export function copyMessagesState(
  state: MessagesState,
  changes: {
    readonly messages?: readonly ChatMessage[];
    readonly loadingMore?: boolean;
    readonly outbox?: readonly OutgoingMessage[];
    readonly nextCursor?: string | null;
    readonly listing?: Listing | null;
  },
): MessagesState {
  const nextCursor = changes.nextCursor === undefined ? state.nextCursor : (changes.nextCursor ?? undefined);
  const listing = changes.listing === undefined ? state.listing : changes.listing;
  const next: { -readonly [K in keyof MessagesState]: MessagesState[K] } = {
    messages: changes.messages ?? state.messages,
    loadingMore: changes.loadingMore ?? state.loadingMore,
    outbox: changes.outbox ?? state.outbox,
  };
  if (nextCursor !== undefined) next.nextCursor = nextCursor;
  if (listing !== undefined) next.listing = listing;
  return next;
}

const sameInstant = (a: Date | undefined, b: Date | undefined) => (a === undefined ? b === undefined : b !== undefined && a.getTime() === b.getTime());

/**
 * `held` with every message of `incoming` merged in by id: unseen ones added, held ones replaced
 * when the server's copy changed (a read mark). The result is ordered by the server's time (a
 * stable sort, so messages stored in the same millisecond keep their order). The same array comes
 * back when nothing changed, so a poll with nothing new does not re-render the list.
 */
export function mergeMessages(held: readonly ChatMessage[], incoming: readonly ChatMessage[]): readonly ChatMessage[] {
  const index = new Map(held.map((m, i) => [m.id, i]));
  let changed = false;
  const next = [...held];
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    const at = index.get(message.id);
    if (at === undefined) {
      index.set(message.id, -1);
      added.push(message);
      changed = true;
    } else if (at >= 0 && !sameInstant(next[at].readAt, message.readAt)) {
      next[at] = message;
      changed = true;
    }
  }
  if (!changed) return held;
  const all = [...next, ...added];
  // Already in order in the common case (new messages after the held ones): skip the sort.
  for (let i = 1; i < all.length; i++) {
    if (all[i - 1].createdAt.getTime() > all[i].createdAt.getTime()) return all.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  }
  return all;
}
