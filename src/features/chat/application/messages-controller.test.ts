/*
 * Checks that a conversation's messages, its outbox and its polling stay consistent whatever order
 * the answers arrive in. Most tests use a source that parks requests until the test resolves or
 * rejects them, so a poll can be answered before or after a send; `flush` then lets the controller
 * react before the state is read. The last group uses fake timers instead, to check when polls are
 * sent, that they do not overlap and that they stop.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { decodeListing } from '../../listings';
import type { ChatMessage, MessagesPage } from '../domain/chat';
import { platformPollSchedule } from './chat-polling';
import { MessagesController, MessagesNotLoadedError, type MessagesSource } from './messages-controller';
import type { MessagesState } from './messages-state';

/**
 * A parked request: its arguments, for assertions, and the two functions that settle its promise.
 * Tests take entries out with `shift`, so the length of a queue is the number of requests not yet
 * answered.
 */
interface Held<T> {
  readonly args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every call stays in flight until the test answers it, so the test decides the interleaving. */
class HeldSource implements MessagesSource {
  readonly lists: Held<MessagesPage>[] = [];
  readonly sends: Held<ChatMessage>[] = [];

  listMessages(conversationId: string, options?: { cursor?: string }): Promise<MessagesPage> {
    // A Promise executor runs synchronously, so the entry is in the queue as soon as the
    // controller makes the call, and tests can look at it without waiting.
    return new Promise((resolve, reject) => this.lists.push({ args: [conversationId, options?.cursor], resolve, reject }));
  }

  sendMessage(conversationId: string, body: string, clientId: string): Promise<ChatMessage> {
    return new Promise((resolve, reject) => this.sends.push({ args: [conversationId, body, clientId], resolve, reject }));
  }
}

/**
 * The timer fires after the promise callbacks already queued, so an answer settled just before has
 * passed through the controller's chain by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Months count from zero in `Date.UTC`, so 11 is December. `n` is in seconds and may exceed 59:
 * `at(100)` is 09:01:40.
 */
const at = (n: number) => new Date(Date.UTC(2026, 11, 20, 9, 0, n));
/**
 * The number gives both the id and the time, so a higher number is a later message and the
 * expected id lists read in time order.
 */
const msg = (n: number, senderId = 'them'): ChatMessage => ({ id: `m${n}`, conversationId: 'c1', senderId, body: `text ${n}`, createdAt: at(n) });
/** Newest first, as the server pages. */
const page = (ns: number[], nextCursor?: string): MessagesPage => ({ items: ns.map((n) => msg(n)).reverse(), ...(nextCursor ? { nextCursor } : {}) });

/**
 * Starts a controller and answers its first request, so tests begin with a loaded state and empty
 * queues. The clock stands still at `at(100)`, later than the server times used, so sends made one
 * after another see the same time.
 */
async function loaded(first: MessagesPage = page([1, 2, 3])) {
  const source = new HeldSource();
  const controller = new MessagesController('c1', source, () => 'me', () => at(100));
  controller.start();
  source.lists.shift()!.resolve(first);
  await flush();
  return { source, controller };
}

/**
 * Narrows the state to its loaded value. A state that is still loading or in error throws with its
 * status, which tells more than a failed property read would.
 */
const value = (c: MessagesController): MessagesState => {
  if (c.state.status !== 'data') throw new Error(`not loaded: ${c.state.status}`);
  return c.state.value;
};
const ids = (c: MessagesController) => value(c).messages.map((m) => m.id);
/**
 * Shows an outbox entry as text and delivery together, such as `hello:sending`, so one comparison
 * covers the content, the order and the status.
 */
const outbox = (c: MessagesController) => value(c).outbox.map((o) => `${o.message.body}:${o.delivery}`);

describe('MessagesController', () => {
  it('holds the first page oldest first and loads older pages above it, once at a time', async () => {
    const { source, controller } = await loaded(page([4, 5, 6], 'p2'));
    expect(ids(controller)).toEqual(['m4', 'm5', 'm6']);
    void controller.loadMore();
    // The second call comes while the first is in flight and must not request the same cursor
    // again.
    void controller.loadMore();
    expect(source.lists).toHaveLength(1);
    expect(source.lists[0].args).toEqual(['c1', 'p2']);
    // This page has no `nextCursor`, so the start of the conversation is reached and the
    // `loadMore` below sends nothing.
    source.lists.shift()!.resolve(page([1, 2, 3]));
    await flush();
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    expect(value(controller).nextCursor).toBeUndefined();
    void controller.loadMore();
    expect(source.lists).toHaveLength(0);
  });

  it('a poll with nothing new leaves the very same state; new and re-read messages are merged by id', async () => {
    const { source, controller } = await loaded();
    const before = controller.state;
    void controller.poll();
    source.lists.shift()!.resolve(page([1, 2, 3]));
    await flush();
    // Identity, not equality: a rebuilt state with equal messages would fail here.
    expect(controller.state).toBe(before);

    void controller.poll();
    // m3 is already held but has now been read. The merge has to take the newer copy in the same
    // place, index 2, while m4 and m5 are added after it.
    const read = { ...msg(3), readAt: at(50) };
    source.lists.shift()!.resolve({ items: [msg(5), msg(4), read, msg(2), msg(1)] });
    await flush();
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(value(controller).messages[2].readAt).toEqual(at(50));
  });

  it('overlapping ticks send one poll while the first is in flight', async () => {
    const { source, controller } = await loaded();
    const first = controller.poll();
    const second = controller.poll();
    expect(source.lists).toHaveLength(1);
    expect(controller.polling).toBe(true);
    source.lists.shift()!.resolve(page([1, 2, 3, 4]));
    await Promise.all([first, second]);
    expect(controller.polling).toBe(false);
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('a gap larger than a page is filled by fetching older pages until one is already held', async () => {
    const { source, controller } = await loaded(page([1, 2, 3]));
    void controller.poll();
    // The newest page, 40 to 42, shares nothing with the held 1 to 3, so the poll follows the
    // cursors. Page 10 to 12 does not overlap either; page 3 to 5 contains m3, which ends the walk
    // although `older-3` is on offer. m3 appears once in the result.
    source.lists.shift()!.resolve(page([40, 41, 42], 'older-1'));
    await flush();
    expect(source.lists[0].args).toEqual(['c1', 'older-1']);
    source.lists.shift()!.resolve(page([10, 11, 12], 'older-2'));
    await flush();
    source.lists.shift()!.resolve(page([3, 4, 5], 'older-3'));
    await flush();
    expect(source.lists).toHaveLength(0);
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm10', 'm11', 'm12', 'm40', 'm41', 'm42']);
  });

  it('does not poll or send before the first page has arrived', async () => {
    const source = new HeldSource();
    const controller = new MessagesController('c1', source, () => 'me');
    controller.start();
    void controller.poll();
    await expect(controller.send('too early')).rejects.toBeInstanceOf(MessagesNotLoadedError);
    // The one request is the first load made by `start`; the poll above added none.
    expect(source.lists).toHaveLength(1);
    expect(source.sends).toHaveLength(0);
    source.lists.shift()!.reject(new Error('offline'));
    await flush();
    // A failed first load counts as not loaded too, so a send is still refused.
    await expect(controller.send('after a failure')).rejects.toBeInstanceOf(MessagesNotLoadedError);
    expect(controller.state.status).toBe('error');
  });

  it('a poll that brings the sent message before the send answers leaves one copy', async () => {
    const { source, controller } = await loaded();
    const sent = controller.send('hello');
    expect(outbox(controller)).toEqual(['hello:sending']);
    const temporary = value(controller).outbox[0].message;
    expect(temporary.id).toMatch(/^temp-\d{16}$/);
    expect(temporary).toMatchObject({ senderId: 'me', conversationId: 'c1' });
    // This copy has no client id, and the answer to the send below is the same message. As both
    // carry the id m4, the list must end with one entry, whichever arrives first.
    const stored: ChatMessage = { id: 'm4', conversationId: 'c1', senderId: 'me', body: 'hello', createdAt: at(4) };
    void controller.poll();
    source.lists.shift()!.resolve({ items: [stored, msg(3), msg(2), msg(1)] });
    await flush();
    source.sends.shift()!.resolve(stored);
    await sent;
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(outbox(controller)).toEqual([]);
  });

  it('confirmed messages follow the server time and pending ones stay last', async () => {
    const { source, controller } = await loaded();
    const first = controller.send('first');
    void controller.send('second');
    void controller.poll();
    source.lists.shift()!.resolve(page([1, 2, 3, 4]));
    await flush();
    // Polled messages go into the confirmed list, while both sends stay in the outbox in the order
    // they were made.
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(outbox(controller)).toEqual(['first:sending', 'second:sending']);
    // Two sends in the same microsecond still get two temporary ids.
    expect(new Set(value(controller).outbox.map((o) => o.message.id)).size).toBe(2);
    // The answer moves the first send out of the outbox and places it by its server time, `at(5)`,
    // after m4. The second send is not touched.
    source.sends.shift()!.resolve({ id: 'm5', conversationId: 'c1', senderId: 'me', body: 'first', createdAt: at(5) });
    await first;
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(outbox(controller)).toEqual(['second:sending']);
  });

  it('a refused send stays as not sent, and a retry delivers it once in its place', async () => {
    const { source, controller } = await loaded();
    const refused = controller.send('bonjour');
    source.sends.shift()!.reject(new ApiException('Too long', 400));
    await expect(refused).rejects.toThrow('Too long');
    // A client error is an answer: nothing to look for on the server.
    expect(source.lists).toHaveLength(0);
    expect(outbox(controller)).toEqual(['bonjour:failed']);
    const tempId = value(controller).outbox[0].message.id;
    // The retry reuses the outbox entry under its temporary id, so its status goes from failed
    // back to sending and no second entry appears.
    const retried = controller.retry(tempId);
    expect(outbox(controller)).toEqual(['bonjour:sending']);
    source.sends.shift()!.resolve({ id: 'm4', conversationId: 'c1', senderId: 'me', body: 'bonjour', createdAt: at(4) });
    await retried;
    expect(source.sends).toHaveLength(0);
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(outbox(controller)).toEqual([]);

    // The other way out of a failed send: `discard` drops the entry by its temporary id without
    // sending anything.
    const again = controller.send('gone');
    source.sends.shift()!.reject(new ApiException('Nope', 403));
    await again.catch(() => undefined);
    controller.discard(value(controller).outbox[0].message.id);
    expect(outbox(controller)).toEqual([]);
  });

  it.each([
    ['the server stored it: the send is confirmed by its copy', true, ['m1', 'm2', 'm3', 'm4'], []],
    ['the server does not have it: the send failed', false, ['m1', 'm2', 'm3'], ['lost?:failed']],
  ])('a lost send answer is settled by the newest page: %s', async (_name, storedIt, expectedIds, expectedOutbox) => {
    const { source, controller } = await loaded();
    const sending = controller.send('lost?');
    // An error with no response leaves it open whether the message was stored. The controller
    // therefore requests the newest page and settles the send by what it finds there.
    source.sends.shift()!.reject(new AxiosError('socket hang up', 'ECONNRESET'));
    await flush();
    expect(source.lists).toHaveLength(1);
    // The copy carries no client id, unlike those in the next group, so here the send has to be
    // recognised without one.
    const mine: ChatMessage = { id: 'm4', conversationId: 'c1', senderId: 'me', body: 'lost?', createdAt: at(4) };
    source.lists.shift()!.resolve({ items: storedIt ? [mine, msg(3), msg(2), msg(1)] : [msg(3), msg(2), msg(1)] });
    // Turns both outcomes into a word, so that the same test body can check the resolved and the
    // rejected row of the table.
    const outcome = await sending.then(
      () => 'sent',
      () => 'failed',
    );
    expect(outcome).toBe(storedIt ? 'sent' : 'failed');
    expect(ids(controller)).toEqual(expectedIds);
    expect(outbox(controller)).toEqual(expectedOutbox);
  });

  describe('client ids', () => {
    /** The server's copy of the message in the outbox, carrying its client id. */
    const copyOf = (c: MessagesController, id = 'm4'): ChatMessage => {
      // The temporary id of the outbox entry doubles as the client id of the send. The copy must
      // be built while the entry is still in the outbox, as it is read from there.
      const sent = value(c).outbox[0].message;
      return { id, conversationId: 'c1', senderId: 'me', body: sent.body, createdAt: at(4), clientId: sent.id };
    };

    it('a send that times out after the poll showed its message leaves one message, never "Not sent"', async () => {
      const { source, controller } = await loaded();
      const sending = controller.send('same words');
      const stored = copyOf(controller);
      expect(source.sends[0].args[2]).toBe(stored.clientId);
      void controller.poll();
      source.lists.shift()!.resolve({ items: [stored, msg(3), msg(2), msg(1)] });
      await flush();
      // The poll's copy is matched by client id: the pending bubble goes at once.
      expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
      expect(outbox(controller)).toEqual([]);
      // The copy is already held when the timeout comes, so the send resolves with m4. No page is
      // answered after this point, so the promise could not settle if it depended on one.
      source.sends.shift()!.reject(new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT'));
      await expect(sending).resolves.toMatchObject({ id: 'm4' });
      expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
      expect(outbox(controller)).toEqual([]);
    });

    it('a lost answer is settled by the client id, not by a message with the same text', async () => {
      const { source, controller } = await loaded();
      const sending = controller.send('ok');
      const clientId = value(controller).outbox[0].message.id;
      source.sends.shift()!.reject(new AxiosError('Network Error', 'ERR_NETWORK'));
      await flush();
      // An earlier "ok" of mine (another client id) is not this message.
      const earlier: ChatMessage = { id: 'm4', conversationId: 'c1', senderId: 'me', body: 'ok', createdAt: at(4), clientId: 'temp-1' };
      // The text matches but the client id does not, so the send counts as failed. Matching by
      // text would wrongly confirm it with the earlier message.
      source.lists.shift()!.resolve({ items: [earlier, msg(3), msg(2), msg(1)] });
      await expect(sending).rejects.toThrow();
      expect(outbox(controller)).toEqual(['ok:failed']);
      // Retry sends the same client id, so the server can repeat its first answer.
      const retried = controller.retry(clientId);
      expect(source.sends[0].args[2]).toBe(clientId);
      source.sends.shift()!.resolve({ ...earlier, id: 'm5', createdAt: at(5), clientId });
      await retried;
      // m4 is absent: the page fetched to settle the lost send was searched for its client id, and
      // its other messages were not merged into the list.
      expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm5']);
    });

    it('a "Not sent" message that a later poll shows as held stops being "Not sent", with no second send', async () => {
      const { source, controller } = await loaded();
      const sending = controller.send('held');
      const stored = copyOf(controller);
      source.sends.shift()!.reject(new ApiException('Refused', 400));
      await sending.catch(() => undefined);
      expect(outbox(controller)).toEqual(['held:failed']);
      void controller.poll();
      // The poll brings a copy with the client id of the failed entry. That proves the server has
      // the message, so the entry leaves the outbox and the copy joins the list without a retry.
      source.lists.shift()!.resolve({ items: [stored, msg(3), msg(2), msg(1)] });
      await flush();
      expect(outbox(controller)).toEqual([]);
      expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
      expect(source.sends).toHaveLength(0);
    });
  });
});

describe('MessagesController polling on its own clock', () => {
  // Runs after a failing test too, so the fake clock does not leak into tests that wait on real
  // timers, such as those using `flush`.
  afterEach(() => vi.useRealTimers());
  const INTERVAL = 1000;
  const listing = (id: string, title: string) => decodeListing({ id, sellerId: 'them', categoryId: 'c1', title, priceCents: 1000, status: 'PUBLISHED' });

  it('polls every interval while a screen wants it, takes the listing the newest page names, and stops with the last screen', async () => {
    // Must come before `startPolling`, so that the interval is created on the fake clock and moves
    // only when the test advances it.
    vi.useFakeTimers();
    // What the marketplace holds now; each request answers it at once.
    let newest: MessagesPage = { ...page([1, 2]), listing: listing('lA', 'Bike') };
    // Reads `newest` at the time of the call, so assigning the variable changes what the next tick
    // receives.
    const listMessages = vi.fn(async () => newest);
    const source: MessagesSource = { listMessages, sendMessage: () => Promise.reject(new Error('not used')) };
    const controller = new MessagesController('c1', source, () => 'me', () => at(100), platformPollSchedule(INTERVAL));
    controller.start();
    // Lets the first page arrive. `flush` would hang here, because its own timer is faked and
    // nothing would advance it.
    await vi.advanceTimersByTimeAsync(0);
    expect(value(controller).listing).toMatchObject({ id: 'lA' });
    const calls = () => listMessages.mock.calls.length;

    const stopPage = controller.startPolling();
    const stopOther = controller.startPolling();
    // One millisecond short of the interval the count is still 1, the first load: starting to poll
    // sends no request at once.
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // Two screens on one conversation share one timer.
    expect(calls()).toBe(2);

    // A later contact from another listing, and a new message: both arrive with the next tick.
    newest = { ...page([1, 2, 3]), listing: listing('lB', 'Lamp') };
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3']);
    expect(value(controller).listing).toMatchObject({ id: 'lB', title: 'Lamp' });

    // A poll that brings nothing new leaves the same state (no re-render).
    const settled = controller.state;
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(controller.state).toBe(settled);

    // A page that does not tell keeps the listing; one that says none clears it.
    newest = page([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(value(controller).listing).toMatchObject({ id: 'lB' });
    newest = { ...page([1, 2, 3]), listing: null };
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(value(controller).listing).toBeNull();

    stopPage();
    // Calling the same stop function twice must count as one screen leaving. Otherwise the second
    // call would end the polling that the other screen still needs.
    stopPage();
    await vi.advanceTimersByTimeAsync(INTERVAL);
    const whileOtherShown = calls();
    // The first load plus six ticks: the shared first tick, the new message, nothing new, the page
    // without a listing, the page with a null listing, and the one after `stopPage`.
    expect(whileOtherShown).toBe(7);
    stopOther();
    // Five more intervals with no screen left must add no request, which shows that the timer was
    // cleared.
    await vi.advanceTimersByTimeAsync(INTERVAL * 5);
    expect(calls()).toBe(whileOtherShown);
  });

  it('a tick while a poll is still answering sends no second request', async () => {
    vi.useFakeTimers();
    // The first load is answered at once; later requests wait here until the test resolves them,
    // so a poll can outlast several ticks.
    const pending: Array<(p: MessagesPage) => void> = [];
    let first = true;
    const source: MessagesSource = {
      listMessages: vi.fn(() => (first ? ((first = false), Promise.resolve(page([1]))) : new Promise<MessagesPage>((resolve) => pending.push(resolve)))),
      sendMessage: () => Promise.reject(new Error('not used')),
    };
    const controller = new MessagesController('c1', source, () => 'me', () => at(100), platformPollSchedule(INTERVAL));
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    const stop = controller.startPolling();
    await vi.advanceTimersByTimeAsync(INTERVAL * 4);
    // Four ticks have passed. The first sent a request and the other three found it still
    // unanswered, so one is waiting instead of four.
    expect(pending).toHaveLength(1);
    pending.shift()!(page([1, 2]));
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(ids(controller)).toEqual(['m1', 'm2']);
    // Once the poll was answered, the next tick was free to send a new request, so one is waiting
    // again.
    expect(pending).toHaveLength(1);
    stop();
  });
});
