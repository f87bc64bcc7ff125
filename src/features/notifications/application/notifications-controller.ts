import { asyncController, AsyncController, derived } from '../../../core/container';
import { isAuthenticatedProvider } from '../../auth';
import { notificationsRepositoryProvider } from '../data/notifications-repository';
import { isUnread, payloadText, withReadAt, type AppNotification } from '../domain/app-notification';

export type NotificationsList = readonly AppNotification[];

export interface NotificationsSource {
  fetchNotifications(): Promise<readonly AppNotification[]>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
}

/**
 * The account's notifications in the server's order, with optimistic read marks. Each marking
 * call remembers the ids it marked and its one timestamp: a failure rolls back only those marks
 * (a list reloaded meanwhile keeps what it brought), and a list that arrives while a mark is on
 * its way shows that mark until the call settles.
 */
export class NotificationsController extends AsyncController<NotificationsList> {
  /** Marks sent and not answered yet, by notification id. */
  readonly #inFlight = new Map<string, string>();
  #reloading: Promise<void> | undefined;

  constructor(
    private readonly source: NotificationsSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  protected async build(): Promise<NotificationsList> {
    return this.#withInFlight(await this.source.fetchNotifications());
  }

  /** Pull-to-refresh and retry: the list makes way for the spinner until the answer comes. */
  refresh(): Promise<void> {
    return this.rebuild();
  }

  /**
   * Fetches again behind the list on screen (a push arrived, the page became visible): the list
   * stays until the new one replaces it, and a failure keeps it. Without a list this is a refresh.
   * Concurrent calls share one request.
   */
  reload(): Promise<void> {
    if (this.value === undefined) return this.rebuild();
    this.#reloading ??= this.source
      .fetchNotifications()
      .then(
        (list) => {
          if (!this.disposed && this.value !== undefined) this.setValue(this.#withInFlight(list));
        },
        () => {},
      )
      .finally(() => (this.#reloading = undefined));
    return this.#reloading;
  }

  async markRead(id: string): Promise<void> {
    const list = this.value;
    if (list === undefined) return;
    const target = list.find((n) => n.id === id);
    await this.#mark(target !== undefined && isUnread(target) ? [id] : [], () => this.source.markRead(id));
  }

  /**
   * Opening a conversation reads its message notifications: each unread one about it is marked
   * (failures restore their marks silently, as for a tap).
   */
  async markConversationRead(conversationId: string): Promise<void> {
    const list = this.value;
    if (list === undefined) return;
    const about = list.filter((n) => isUnread(n) && payloadText(n, 'conversationId') === conversationId);
    await Promise.all(about.map((n) => this.markRead(n.id).catch(() => {})));
  }

  /** Marks everything read; afterwards the list is fetched again, as the server also marked what came in since. */
  async markAllRead(): Promise<void> {
    const list = this.value;
    if (list === undefined) return;
    await this.#mark(list.filter(isUnread).map((n) => n.id), () => this.source.markAllRead());
    void this.reload();
  }

  async #mark(ids: readonly string[], send: () => Promise<void>): Promise<void> {
    const stamp = this.now().toISOString();
    for (const id of ids) this.#inFlight.set(id, stamp);
    this.#apply((n) => (ids.includes(n.id) && isUnread(n) ? withReadAt(n, stamp) : n));
    try {
      await send();
    } catch (error) {
      this.#apply((n) => (ids.includes(n.id) && n.readAt === stamp ? withReadAt(n, undefined) : n));
      throw error;
    } finally {
      for (const id of ids) if (this.#inFlight.get(id) === stamp) this.#inFlight.delete(id);
    }
  }

  #apply(change: (n: AppNotification) => AppNotification): void {
    const list = this.value;
    if (list === undefined) return;
    const next = list.map(change);
    if (next.some((n, i) => n !== list[i])) this.setValue(next);
  }

  #withInFlight(list: readonly AppNotification[]): NotificationsList {
    if (this.#inFlight.size === 0) return list;
    return list.map((n) => {
      const stamp = this.#inFlight.get(n.id);
      return stamp !== undefined && isUnread(n) ? withReadAt(n, stamp) : n;
    });
  }
}

export const notificationsControllerProvider = asyncController<NotificationsList, NotificationsController>(
  'notificationsControllerProvider',
  (ref) => new NotificationsController(ref.watch(notificationsRepositoryProvider)),
  { accountScoped: true },
);

/** Unread notifications in the current list; 0 while the list is loading or failed, and for a guest (who has none to fetch). */
export const unreadNotificationsCountProvider = derived<number>('unreadNotificationsCountProvider', (ref) => {
  if (!ref.watch(isAuthenticatedProvider)) return 0;
  const state = ref.watch(notificationsControllerProvider);
  return state.status === 'data' ? state.value.filter(isUnread).length : 0;
});

/** The bell's badge text: none at 0, "99+" from 100. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}
