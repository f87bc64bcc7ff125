import webpush, { type PushSubscription, type RequestOptions, type SendResult } from 'web-push';
import type { AppContext } from '../context.js';
import type { NotificationType } from '../events.js';
import { pushLanguageOf, pushTexts } from './push-texts.js';
import { loadVapidKeys, type VapidKeys } from './vapid.js';

/** How long a push service keeps a message for a browser that is offline. */
export const WEB_PUSH_TTL_SECONDS = 24 * 3600;

const DATA_KEYS = ['conversationId', 'listingId', 'actorId', 'offerId'] as const;

export type WebPushSend = (subscription: PushSubscription, payload: string, options: RequestOptions) => Promise<SendResult>;

/** The address a tap opens when no window of the app is open (the app's own rules apply there). */
export function webPushTarget(type: NotificationType, data: Readonly<Record<string, string>>): string {
  const seg = encodeURIComponent;
  if (data.conversationId) return `/conversations/${seg(data.conversationId)}`;
  if (type === 'USER_FOLLOWED' && data.actorId) return `/users/${seg(data.actorId)}`;
  if (type === 'OFFER_RECEIVED' && data.listingId) return `/listing/${seg(data.listingId)}/offers`;
  if (data.listingId) return `/listing/${seg(data.listingId)}`;
  return '/notifications';
}

/**
 * Sends every push of an account to its browsers' subscriptions too, through the web-push
 * library (VAPID, payload encryption). A subscription the push service no longer knows
 * (404 or 410) is dropped; other failures are not retried, the in-app list still has the event.
 */
export class WebPushDispatcher {
  constructor(
    private readonly ctx: AppContext,
    readonly keys: VapidKeys,
    private readonly send: WebPushSend = (s, p, o) => webpush.sendNotification(s, p, o),
  ) {}

  /** Hands every push over; the returned promise settles once each has been answered. */
  async dispatch(userId: string, type: NotificationType, payload: Readonly<Record<string, string>>): Promise<Promise<void>> {
    const subscriptions = await this.ctx.repos().webPush.liveOf(userId);
    const data: Record<string, string> = { type };
    for (const key of DATA_KEYS) if (payload[key]) data[key] = payload[key];
    const sent = subscriptions.map(async (s) => {
      const { title, body } = pushTexts(type, payload, pushLanguageOf(s.language ?? undefined));
      const message = JSON.stringify({ title, body, tag: type, data, url: webPushTarget(type, data) });
      try {
        await this.send({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, message, {
          vapidDetails: { subject: this.keys.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
          TTL: WEB_PUSH_TTL_SECONDS,
          timeout: 10_000,
        });
      } catch (error) {
        const status = (error as { statusCode?: unknown }).statusCode;
        if (status === 404 || status === 410) await this.ctx.repos().webPush.forget(s.endpoint);
      }
    });
    return Promise.all(sent).then(() => undefined);
  }
}

const dispatchers = new WeakMap<AppContext, WebPushDispatcher>();

/** The context's web dispatcher, its keys loaded (or made) on first use. */
export function webPushDispatcher(ctx: AppContext): WebPushDispatcher {
  let dispatcher = dispatchers.get(ctx);
  if (!dispatcher) {
    dispatcher = new WebPushDispatcher(ctx, loadVapidKeys(ctx.settings));
    dispatchers.set(ctx, dispatcher);
  }
  return dispatcher;
}
