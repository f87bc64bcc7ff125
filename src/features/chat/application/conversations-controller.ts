import { AsyncController, asyncController } from '../../../core/container';
import { deepEqual } from '../../../shared/deep-equal';
import { chatRepositoryProvider } from '../data/chat-repository';
import type { Conversation } from '../domain/chat';
import { Poller, chatPollScheduleProvider, platformPollSchedule, type PollSchedule } from './chat-polling';

export interface ConversationsSource {
  listConversations(): Promise<Conversation[]>;
}

/** The signed-in user's conversations, in the server's order (latest activity first). */
export class ConversationsController extends AsyncController<readonly Conversation[]> {
  #syncing: Promise<void> | null = null;
  readonly #poller: Poller;

  constructor(
    private readonly source: ConversationsSource,
    schedule: PollSchedule = platformPollSchedule(),
  ) {
    super();
    this.#poller = new Poller(schedule, () => this.sync());
  }

  /** Syncs on the schedule while the list is on screen; the returned function stops it. */
  startPolling(): () => void {
    return this.#poller.start();
  }

  protected build(): Promise<readonly Conversation[]> {
    return this.source.listConversations();
  }

  /** Shows the spinner and loads the list again. */
  refresh(): Promise<void> {
    return this.rebuild();
  }

  /**
   * Brings a shown list up to date without the spinner (new messages, read marks). Failures are
   * silent and a call while one runs joins it; the list is replaced only when it changed.
   */
  sync(): Promise<void> {
    if (this.state.status !== 'data') return Promise.resolve();
    this.#syncing ??= this.source
      .listConversations()
      .then(
        (list) => {
          if (this.state.status === 'data' && !deepEqual(this.state.value, list)) this.setValue(list);
        },
        () => undefined,
      )
      .finally(() => {
        this.#syncing = null;
      });
    return this.#syncing;
  }
}

export const conversationsControllerProvider = /* @__PURE__ */ asyncController<readonly Conversation[], ConversationsController>(
  'conversationsControllerProvider',
  (ref) => new ConversationsController(ref.read(chatRepositoryProvider), ref.read(chatPollScheduleProvider)),
  { accountScoped: true },
);
