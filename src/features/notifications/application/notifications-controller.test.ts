/*
 * Drives NotificationsController against a source whose answers the tests release by hand, so that
 * a mark, a reload and a failure can overlap in a chosen order. The loaded helper brings a
 * controller to its first list with a fixed clock; the tests then start calls without awaiting
 * them, settle the held ones, and compare ids and read marks. Further tests read the unread count
 * through a Container with the signed-in flag overridden, and check the badge text.
 */
import { isAuthenticatedProvider } from '../../auth';
import { describe, expect, it } from 'vitest';
import { AsyncState, Container } from '../../../core/container';
import { decodeAppNotification, type AppNotification } from '../domain/app-notification';
import { NotificationsController, notificationsControllerProvider, unreadBadgeText, unreadNotificationsCountProvider, type NotificationsSource } from './notifications-controller';

const flush = () => new Promise((r) => setTimeout(r, 0));
const n = (id: string, readAt?: string): AppNotification => decodeAppNotification({ id, type: 'X', createdAt: '2026-12-01T10:00:00.000Z', readAt });

interface Call {
  readonly kind: 'fetch' | 'read' | 'readAll';
  readonly id?: string;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/** Every call waits until the test settles it, so the order of answers is the test's choice. */
class HeldSource implements NotificationsSource {
  readonly calls: Call[] = [];
  #hold<T>(kind: Call['kind'], id?: string): Promise<T> {
    // The promise executor runs at once, so the call is listed as soon as the method is invoked
    // and a test can settle it without waiting first.
    return new Promise<T>((resolve, reject) => this.calls.push({ kind, id, resolve, reject }));
  }
  fetchNotifications = () => this.#hold<readonly AppNotification[]>('fetch');
  markRead = (id: string): Promise<void> => this.#hold('read', id);
  markAllRead = (): Promise<void> => this.#hold('readAll');
  /**
   * The newest call of that kind, settled or not; a test must have caused one before asking, as
   * the result is asserted to exist.
   */
  last(kind: Call['kind']): Call {
    return this.calls.filter((c) => c.kind === kind).at(-1)!;
  }
}

const T1 = new Date('2026-12-05T09:00:00.000Z');

async function loaded(list: AppNotification[]): Promise<{ source: HeldSource; controller: NotificationsController }> {
  const source = new HeldSource();
  const controller = new NotificationsController(source, () => T1);
  controller.start();
  source.last('fetch').resolve(list);
  await flush();
  return { source, controller };
}

/**
 * An absent mark becomes null, and a state without data yields its status, so a lost list shows up
 * in the failed comparison.
 */
const readMarks = (c: NotificationsController) => (c.state.status === 'data' ? c.state.value.map((x) => [x.id, x.readAt ?? null]) : c.state.status);

describe('NotificationsController', () => {
  it('marks one read at once with one timestamp; an already read one keeps its mark', async () => {
    const { source, controller } = await loaded([n('a'), n('b', '2026-11-01T00:00:00.000Z')]);
    const a = controller.markRead('a');
    const b = controller.markRead('b');
    expect(readMarks(controller)).toEqual([['a', T1.toISOString()], ['b', '2026-11-01T00:00:00.000Z']]);
    // b is already read, so no mark is applied to it, yet its request is still sent: markRead then
    // passes an empty id list with the same call.
    expect(source.calls.filter((c) => c.kind === 'read').map((c) => c.id)).toEqual(['a', 'b']);
    // This resolves the first fetch a second time too, which has no effect because a promise
    // settles once.
    for (const c of source.calls) c.resolve();
    await Promise.all([a, b]);
  });

  it('a failed mark rolls back only its own marks, even after a reload brought newer notifications', async () => {
    const { source, controller } = await loaded([n('a'), n('b')]);
    const marking = controller.markRead('a');
    // A foreground push reloads meanwhile: a new notification arrived and the server still says "a" is unread.
    const reloading = controller.reload();
    source.last('fetch').resolve([n('new'), n('a'), n('b')]);
    await reloading;
    // The new list has a as unread, but its mark is still in flight, so the reload stamps it with
    // T1 again before showing the list.
    expect(readMarks(controller)).toEqual([['new', null], ['a', T1.toISOString()], ['b', null]]);
    const failure = new Error('offline');
    source.last('read').reject(failure);
    await expect(marking).rejects.toBe(failure);
    // The rollback edits the current list instead of putting the old one back, so "new" survives
    // and only a, which carries the failed call's stamp, becomes unread.
    expect(readMarks(controller)).toEqual([['new', null], ['a', null], ['b', null]]);
  });

  it('a failed mark-all restores the unread marks but leaves one read elsewhere meanwhile', async () => {
    const { source, controller } = await loaded([n('a'), n('b')]);
    const all = controller.markAllRead();
    const reloading = controller.reload();
    // The server's mark on b is one minute before T1. The reload leaves a mark that is already
    // there alone, and the rollback clears only marks equal to 09:00, so 08:59 survives both.
    source.last('fetch').resolve([n('a'), n('b', '2026-12-05T08:59:00.000Z')]);
    await reloading;
    source.last('readAll').reject(new Error('500'));
    await expect(all).rejects.toThrow('500');
    expect(readMarks(controller)).toEqual([['a', null], ['b', '2026-12-05T08:59:00.000Z']]);
  });

  it('after mark-all the list is fetched again, with the list kept on screen meanwhile', async () => {
    const { source, controller } = await loaded([n('a')]);
    const all = controller.markAllRead();
    source.last('readAll').resolve();
    await all;
    // One fetch is from the start and one from the reload that markAllRead begins without
    // awaiting, which is why its promise settles while that fetch is still held.
    expect(source.calls.filter((c) => c.kind === 'fetch')).toHaveLength(2);
    expect(readMarks(controller)).toEqual([['a', T1.toISOString()]]);
    // The mark is no longer in flight, so the server's own time, one second after T1, replaces the
    // optimistic one.
    source.last('fetch').resolve([n('later'), n('a', '2026-12-05T09:00:01.000Z')]);
    await flush();
    expect(readMarks(controller)).toEqual([['later', null], ['a', '2026-12-05T09:00:01.000Z']]);
  });

  it('a background reload that fails keeps the list; concurrent reloads share one request', async () => {
    const { source, controller } = await loaded([n('a')]);
    const first = controller.reload();
    const second = controller.reload();
    expect(controller.state.status).toBe('data');
    // The initial fetch plus a single one shared by both reloads.
    expect(source.calls.filter((c) => c.kind === 'fetch')).toHaveLength(2);
    source.last('fetch').reject(new Error('offline'));
    // Both promises must resolve although the request failed, as a background reload swallows its
    // error.
    await Promise.all([first, second]);
    expect(readMarks(controller)).toEqual([['a', null]]);
  });

  it('opening a conversation reads the unread notifications about it only', async () => {
    const about = (id: string, conversationId: string, readAt?: string) =>
      decodeAppNotification({ id, type: 'NEW_MESSAGE', createdAt: '2026-12-01T10:00:00.000Z', readAt, payload: { conversationId } });
    const { source, controller } = await loaded([about('m1', 'c1'), about('m2', 'c2'), about('m3', 'c1', '2026-11-01T00:00:00.000Z'), n('x')]);
    const reading = controller.markConversationRead('c1');
    // m2 is about c2, m3 is already read and x names no conversation, which leaves m1.
    expect(source.calls.filter((c) => c.kind === 'read').map((c) => c.id)).toEqual(['m1']);
    source.last('read').reject(new Error('offline'));
    await reading;
    expect(readMarks(controller)).toEqual([['m1', null], ['m2', null], ['m3', '2026-11-01T00:00:00.000Z'], ['x', null]]);
  });

  it('marking without a list does nothing', async () => {
    const source = new HeldSource();
    const controller = new NotificationsController(source);
    controller.start();
    // The first fetch is never answered, so there is no list and both calls return before sending;
    // had they sent anything, these awaits would hang on the held request.
    await controller.markRead('a');
    await controller.markAllRead();
    expect(source.calls.map((c) => c.kind)).toEqual(['fetch']);
  });
});

describe('unreadNotificationsCountProvider', () => {
  it('counts unread ones of the list, 0 while loading or failed', async () => {
    const source = new HeldSource();
    const container = new Container([
      [notificationsControllerProvider, () => new NotificationsController(source)],
      [isAuthenticatedProvider, () => true],
    ]);
    const seen: number[] = [];
    container.listen(unreadNotificationsCountProvider, (_p, next) => seen.push(next));
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
    source.last('fetch').resolve([n('a'), n('b'), n('c', '2026-12-01T11:00:00.000Z')]);
    await flush();
    expect(container.read(unreadNotificationsCountProvider)).toBe(2);
    // Not awaited, because the fetch it starts is settled only further down; the count drops to 0
    // as soon as the state is loading.
    void container.controller(notificationsControllerProvider).refresh();
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
    source.last('fetch').reject(new Error('offline'));
    await flush();
    // The error state still carries the old list with its two unread entries, yet the count stays
    // 0, as a list is counted only in the data state.
    expect(container.read(notificationsControllerProvider)).toMatchObject(AsyncState.error(new Error('offline'), [n('a'), n('b'), n('c', '2026-12-01T11:00:00.000Z')]));
    // The initial 0 is no change, and going from loading to error keeps 0, so the listener hears 2
    // and then 0.
    expect(seen).toEqual([2, 0]);
    container.dispose();
  });

  it('is 0 for a guest without fetching the list (it would be refused)', () => {
    const source = new HeldSource();
    const container = new Container([
      [notificationsControllerProvider, () => new NotificationsController(source)],
      [isAuthenticatedProvider, () => false],
    ]);
    expect(container.read(unreadNotificationsCountProvider)).toBe(0);
    // The derived provider returns before it watches the controller, so the container never
    // creates one.
    expect(container.has(notificationsControllerProvider)).toBe(false);
    container.dispose();
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i reads %j on the bell', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
