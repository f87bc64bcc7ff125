import type { AppContext } from '../context.js';
import type { NotificationType } from '../events.js';
import { pushLanguageOf, pushTexts } from './push-texts.js';
import { FcmPushSender, OutboxPushSender, readServiceAccount, type PushSender } from './push-senders.js';
import { webPushDispatcher } from './web-push-dispatch.js';

/** The data keys a tapped push opens its screen by; only texts travel. */
const DATA_KEYS = ['conversationId', 'listingId', 'actorId', 'offerId'] as const;

/** Sends the pushes of notification events; one per account's marketplace context. */
export class PushDispatcher {
  #pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ctx: AppContext,
    private readonly sender: PushSender,
  ) {}

  /**
   * One push per device token of the account, handed to the sender before this resolves (the
   * answers come later: see idle). Tokens of a revoked session (signed out, reused
   * refresh token) are dropped first, so a signed-out phone stops receiving previews.
   */
  async dispatch(userId: string, type: NotificationType, payload: Readonly<Record<string, string>>): Promise<void> {
    // Browsers that subscribed (the installed web app) get every push the phones get.
    const web = await webPushDispatcher(this.ctx)
      .dispatch(userId, type, payload)
      .catch(() => undefined);
    if (web) this.#pending = Promise.all([this.#pending, web]);
    const tokens = await this.ctx.repos().devices.liveTokensOf(userId);
    if (tokens.length === 0) return;
    const data: Record<string, string> = { type };
    for (const key of DATA_KEYS) if (payload[key]) data[key] = payload[key];
    for (const row of tokens) {
      const { title, body } = pushTexts(type, payload, pushLanguageOf(row.language ?? undefined));
      const sent = this.sender.send({ token: row.token, title, body, data }).then(
        async (outcome) => {
          if (outcome === 'unregistered') await this.ctx.repos().devices.forget(row.token);
        },
        () => {
          // A push that could not be sent is not retried; the in-app list still has the event.
        },
      );
      this.#pending = Promise.all([this.#pending, sent.catch(() => undefined)]);
    }
  }

  /** Resolves once every push handed over so far has been answered (tests, shutdown). */
  idle(): Promise<void> {
    return this.#pending.then(() => undefined);
  }
}

const dispatchers = new WeakMap<AppContext, PushDispatcher>();

export function pushSenderFor(ctx: AppContext): PushSender {
  const file = ctx.settings.fcmServiceAccountFile;
  return file ? new FcmPushSender(readServiceAccount(file), ctx.settings.fcmEndpoint) : new OutboxPushSender(ctx.outbox);
}

/** The context's dispatcher, made on first use from its settings. */
export function pushDispatcher(ctx: AppContext): PushDispatcher {
  let dispatcher = dispatchers.get(ctx);
  if (!dispatcher) {
    dispatcher = new PushDispatcher(ctx, pushSenderFor(ctx));
    dispatchers.set(ctx, dispatcher);
  }
  return dispatcher;
}
