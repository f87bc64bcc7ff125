import { AsyncController, keyedAsyncController } from '../../../core/container';
import { isTransportFailure } from '../../../core/network';
import { deepEqual } from '../../../shared/deep-equal';
import { authControllerProvider } from '../../auth';
import { chatRepositoryProvider } from '../data/chat-repository';
import type { ChatMessage, MessagesPage } from '../domain/chat';
import { Poller, chatPollScheduleProvider, platformPollSchedule, type PollSchedule } from './chat-polling';
import { EMPTY_MESSAGES_STATE, copyMessagesState, mergeMessages, type MessagesState, type OutgoingMessage } from './messages-state';

export interface MessagesSource {
  listMessages(conversationId: string, options?: { cursor?: string }): Promise<MessagesPage>;
  /** `clientId` is also the write's key: sending it again never stores a second message. */
  sendMessage(conversationId: string, body: string, clientId: string): Promise<ChatMessage>;
}

/** Older pages fetched at most by one poll to close a gap; past that the user scrolls up for the rest. */
export const POLL_GAP_PAGES = 10;

/** Raised by `send` before the first page has arrived (or after it failed): there is nothing to send into yet. */
export class MessagesNotLoadedError extends Error {
  constructor() {
    super('The conversation is not loaded yet');
    this.name = 'MessagesNotLoadedError';
  }
}

let lastTempMicros = 0;

/** "temp-" and the device time in microseconds, never the same twice in one process. */
export function temporaryMessageId(now: Date): string {
  lastTempMicros = Math.max(now.getTime() * 1000, lastTempMicros + 1);
  return `temp-${lastTempMicros}`;
}

export function isTemporaryId(id: string): boolean {
  return id.startsWith('temp-');
}

/**
 * The messages of one conversation: the newest page first, older pages on demand, new ones by
 * polling, and sends that show at once and are confirmed by the server.
 */
export class MessagesController extends AsyncController<MessagesState> {
  #polling: Promise<void> | null = null;
  readonly #poller: Poller;

  constructor(
    readonly conversationId: string,
    private readonly source: MessagesSource,
    private readonly currentUserId: () => string | undefined,
    private readonly now: () => Date = () => new Date(),
    schedule: PollSchedule = platformPollSchedule(),
  ) {
    super();
    this.#poller = new Poller(schedule, () => this.poll());
  }

  /** Polls on the schedule while the conversation is on screen; the returned function stops it. */
  startPolling(): () => void {
    return this.#poller.start();
  }

  protected async build(): Promise<MessagesState> {
    const page = await this.source.listMessages(this.conversationId);
    return copyMessagesState(EMPTY_MESSAGES_STATE, { messages: mergeMessages([], [...page.items].reverse()), nextCursor: page.nextCursor ?? null, listing: page.listing });
  }

  /** The state's value when it holds one. */
  get current(): MessagesState | undefined {
    return this.value;
  }

  async loadMore(): Promise<void> {
    const held = this.value;
    if (!held || held.nextCursor === undefined || held.loadingMore) return;
    this.setValue(copyMessagesState(held, { loadingMore: true }));
    try {
      const page = await this.source.listMessages(this.conversationId, { cursor: held.nextCursor });
      // Read anew: the state may have been rebuilt while the page was on its way.
      const now = this.current;
      if (!now) return;
      this.setValue(copyMessagesState(now, { messages: mergeMessages(now.messages, [...page.items].reverse()), nextCursor: page.nextCursor ?? null, loadingMore: false }));
    } catch {
      // Silent: the next scroll to the top tries again.
      const now = this.current;
      if (now) this.setValue(copyMessagesState(now, { loadingMore: false }));
    }
  }

  /**
   * Fetches the newest page and merges what is new. A poll already under way is joined instead of
   * sending another (a slow answer must not let ticks pile up). When the newest page shares no
   * message with what is held, older pages are fetched until one does, so nothing in between is lost.
   */
  poll(): Promise<void> {
    if (!this.value) return Promise.resolve();
    this.#polling ??= this.#poll().finally(() => {
      this.#polling = null;
    });
    return this.#polling;
  }

  /** Whether a poll is under way (a timer skips its tick then). */
  get polling(): boolean {
    return this.#polling !== null;
  }

  async #poll(): Promise<void> {
    try {
      const { messages: fetched, listing: told } = await this.#newestUntilHeld();
      const now = this.value;
      if (!now) return;
      const messages = mergeMessages(now.messages, fetched);
      // A message being sent whose copy the poll brought is delivered, whatever its send answers.
      const outbox = withoutDelivered(now.outbox, messages);
      // A later contact from another listing shows that listing from then on, on both sides.
      const listing = told === undefined || deepEqual(told, now.listing) ? undefined : told;
      if (messages !== now.messages || outbox !== now.outbox || listing !== undefined) this.setValue(copyMessagesState(now, { messages, outbox, listing }));
    } catch {
      // Silent: the next tick tries again.
    }
  }

  /** The newest messages, oldest first, reaching back to one already held (or to the first message). */
  async #newestUntilHeld(): Promise<{ messages: ChatMessage[]; listing: MessagesPage['listing'] }> {
    const heldIds = new Set((this.value?.messages ?? []).map((m) => m.id));
    let page = await this.source.listMessages(this.conversationId);
    const listing = page.listing;
    const collected: ChatMessage[] = [...page.items].reverse();
    const overlaps = (p: MessagesPage) => heldIds.size === 0 || p.items.some((m) => heldIds.has(m.id));
    for (let extra = 0; !overlaps(page) && page.nextCursor !== undefined && extra < POLL_GAP_PAGES; extra++) {
      page = await this.source.listMessages(this.conversationId, { cursor: page.nextCursor });
      collected.unshift(...[...page.items].reverse());
    }
    return { messages: collected, listing };
  }

  /**
   * Sends a text: it shows at once as a message being sent, then as the server's copy. A refused
   * message stays in the list marked as not sent and the failure is raised. When the answer is lost
   * on the way (no connection, a gateway failure), the newest page tells whether the server stored it
   * before the send is called failed, so sending again does not duplicate it.
   */
  async send(text: string): Promise<ChatMessage> {
    const held = this.value;
    if (!held) throw new MessagesNotLoadedError();
    const createdAt = this.now();
    const id = temporaryMessageId(createdAt);
    const message: ChatMessage = { id, conversationId: this.conversationId, senderId: this.currentUserId() ?? '', body: text, createdAt, clientId: id };
    return this.#deliver(held, message, true);
  }

  /** Sends a message that failed again, in its place. */
  async retry(temporaryId: string): Promise<ChatMessage> {
    const held = this.value;
    const failed = held?.outbox.find((o) => o.message.id === temporaryId && o.delivery === 'failed');
    if (!held || !failed) throw new MessagesNotLoadedError();
    // The server holds it already (a poll brought it): retrying only settles it.
    const known = deliveredCopy(held.messages, failed.message);
    if (known) {
      this.#settle(temporaryId, known);
      return known;
    }
    return this.#deliver(held, failed.message, false);
  }

  /** Forgets a message that failed to send. */
  discard(temporaryId: string): void {
    const held = this.value;
    if (held) this.setValue(copyMessagesState(held, { outbox: held.outbox.filter((o) => o.message.id !== temporaryId) }));
  }

  async #deliver(before: MessagesState, message: ChatMessage, isNew: boolean): Promise<ChatMessage> {
    const heldBefore = new Set(before.messages.map((m) => m.id));
    const sending: OutgoingMessage = { message, delivery: 'sending' };
    const outbox = isNew ? [...before.outbox, sending] : before.outbox.map((o) => (o.message.id === message.id ? sending : o));
    this.setValue(copyMessagesState(before, { outbox }));
    let stored: ChatMessage;
    try {
      stored = await this.source.sendMessage(this.conversationId, message.body, message.clientId ?? message.id);
    } catch (error) {
      const polled = this.value ? deliveredCopy(this.value.messages, message) : undefined;
      const found = polled ?? (isTransportFailure(error) ? await this.#storedDespiteFailure(message, heldBefore) : undefined);
      if (!found) {
        this.#settle(message.id, undefined);
        throw error;
      }
      stored = found;
    }
    this.#settle(message.id, stored);
    return stored;
  }

  /** After a lost answer: my message with that text, not held before the send, if the server has it. */
  async #storedDespiteFailure(message: ChatMessage, heldBefore: ReadonlySet<string>): Promise<ChatMessage | undefined> {
    try {
      const page = await this.source.listMessages(this.conversationId);
      const byClientId = deliveredCopy(page.items, message);
      if (byClientId) return byClientId;
      // A marketplace that does not answer client ids: my message with that text, new since the send.
      const claimed = new Set(this.value?.messages.map((m) => m.id) ?? []);
      return page.items.find((m) => m.clientId === undefined && m.body === message.body && m.senderId === message.senderId && !heldBefore.has(m.id) && !claimed.has(m.id));
    } catch {
      return undefined;
    }
  }

  /** The outgoing message leaves the outbox for the server's copy, or stays marked as failed. */
  #settle(temporaryId: string, stored: ChatMessage | undefined): void {
    const now = this.value;
    if (!now) return;
    if (stored === undefined) {
      this.setValue(copyMessagesState(now, { outbox: now.outbox.map((o) => (o.message.id === temporaryId ? { ...o, delivery: 'failed' } : o)) }));
      return;
    }
    // A poll may have brought the server's copy already: then the temporary one just goes.
    this.setValue(copyMessagesState(now, { messages: mergeMessages(now.messages, [stored]), outbox: now.outbox.filter((o) => o.message.id !== temporaryId) }));
  }
}

/** The server's copy of an outgoing message, matched by the client id it was sent with. */
function deliveredCopy(messages: readonly ChatMessage[], outgoing: ChatMessage): ChatMessage | undefined {
  const clientId = outgoing.clientId ?? outgoing.id;
  return messages.find((m) => m.clientId === clientId);
}

function withoutDelivered(outbox: readonly OutgoingMessage[], messages: readonly ChatMessage[]): readonly OutgoingMessage[] {
  if (outbox.length === 0) return outbox;
  const kept = outbox.filter((o) => deliveredCopy(messages, o.message) === undefined);
  return kept.length === outbox.length ? outbox : kept;
}

export const messagesControllerProvider = /* @__PURE__ */ keyedAsyncController<MessagesState, MessagesController>(
  'messagesControllerProvider',
  (ref, conversationId) =>
    new MessagesController(
      conversationId,
      ref.read(chatRepositoryProvider),
      () => {
        const session = ref.read(authControllerProvider);
        return session.status === 'data' ? (session.value?.id ?? undefined) : undefined;
      },
      undefined,
      ref.read(chatPollScheduleProvider),
    ),
  { releasedWhenUnobserved: true, accountScoped: true },
);
