import { createStore } from '../../../core/store';
import type { AxiosInstance } from 'axios';
import { service, stateCell } from '../../../core/container';
import { apiClientProvider, encodePathSegment, newIdempotencyKey, withIdempotencyKey } from '../../../core/network';
import { localNotificationsProvider, type LocalNotifications } from '../../../core/platform/local-notifications';
import { defaultPushMessaging, preparePushPlatform, pushMessagingProvider } from '../../../core/platform/push';
import type { PushData, PushMessage, PushMessaging, WebPushSubscriber, WebPushSubscription } from '../../../core/platform/push/push-messaging';
import { currentL10n, type AppLocalizations } from '../../../l10n';
import { isAuthenticatedProvider } from '../../auth';
import type { ForegroundMessages } from './push-foreground';
import { notificationsControllerProvider } from './notifications-controller';
import type { PushTarget } from './push-target';

export const DEVICE_PLATFORM = 'android';
export const PUSH_DISABLED_LOG_PREFIX = 'Firebase non initialisé (push désactivée) : ';
/** A destination tapped while signed out is opened after a sign-in within this time, not later. */
export const PENDING_DESTINATION_TTL_MS = 10 * 60 * 1000;

// Process-wide: false until the push platform started at launch. The service does nothing while false.
const pushAvailable = createStore('pushAvailable', false);

export function isPushAvailable(): boolean {
  return pushAvailable.get();
}

/** Starts the push platform; throws when it cannot start (a browser without the Push API). */
export async function initPushPlatform(messaging: PushMessaging = defaultPushMessaging()): Promise<void> {
  await messaging.start();
  pushAvailable.set(true);
}

/** The start-up step: a failure only disables push, with one debug line. */
export async function startPushPlatform(messaging?: PushMessaging): Promise<boolean> {
  try {
    if (messaging === undefined) await preparePushPlatform();
    await initPushPlatform(messaging ?? defaultPushMessaging());
    return true;
  } catch (error) {
    console.debug(PUSH_DISABLED_LOG_PREFIX + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}

/**
 * The conversation on screen, set by the conversation page while it is shown: a push for it is
 * not shown as a notification, the page polls at once instead.
 */
export interface VisibleConversation {
  readonly conversationId: string;
  readonly pollNow: () => void;
}

export const visibleConversationProvider = stateCell<VisibleConversation | null>('visibleConversationProvider', null);

/** How a destination is opened: the screens of the rules, best first (the navigator takes the first it has). */
export type PushOpener = (targets: readonly PushTarget[]) => void;

export interface PushNotificationsDeps {
  readonly api: AxiosInstance;
  readonly messaging: PushMessaging;
  readonly local: LocalNotifications;
  readonly isSignedIn: () => boolean;
  readonly isAvailable?: () => boolean;
  /** Fetches the in-app list again behind what is on screen. */
  readonly reloadNotifications?: () => void;
  readonly visibleConversation?: () => VisibleConversation | null;
  /** Texts of the channel and of foreground notifications: the interface language. */
  readonly l10n?: () => AppLocalizations;
  readonly now?: () => number;
}

/** Registers the device for push, shows messages that arrive in the foreground and opens what taps point to. */
export class PushNotificationsService {
  #initialised = false;
  #lastToken: string | undefined;
  #lastEndpoint: string | undefined;
  #awaitingWorker = false;
  #pending: { readonly data: PushData; readonly at: number } | undefined;
  #open: PushOpener | undefined;
  #foreground: ForegroundMessages | undefined;
  readonly #available: () => boolean;
  readonly #now: () => number;

  constructor(private readonly deps: PushNotificationsDeps) {
    this.#available = deps.isAvailable ?? isPushAvailable;
    this.#now = deps.now ?? Date.now;
  }

  /**
   * Sets up the channel and the listeners once, in order; the first failure ends the set-up
   * silently. The permission to notify is not asked here but in context (push-permission.ts).
   */
  async init(): Promise<void> {
    if (this.#initialised || !this.#available()) return;
    this.#initialised = true;
    const { messaging, local } = this.deps;
    try {
      const { ForegroundMessages, pushChannel, tappedPayloadData } = await import('./push-foreground');
      this.#foreground = new ForegroundMessages({ ...this.deps, l10n: () => this.#l10n(), now: this.#now });
      await local.initialise((payload) => {
        const data = tappedPayloadData(payload);
        if (data !== undefined) this.navigate(data);
      });
      await local.createChannel(pushChannel(this.#l10n()));
      await messaging.onForegroundMessage((message) => void this.onForegroundMessage(message));
      // Covers the tap that launched the application too: the platform holds it for this listener.
      await messaging.onNotificationTap((data) => this.navigate(data));
      await messaging.onTokenRefresh((token) => {
        if (this.deps.isSignedIn()) void this.#postToken(token);
      });
    } catch {
      // Push simply does not work; the in-app list still does.
    }
  }

  /** A message that arrived while the application is open (after `init`). */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    await this.#foreground?.show(message);
  }

  /** Whether the push platform started (false in a browser without the Push API). */
  get available(): boolean {
    return this.#available();
  }

  get messaging(): PushMessaging {
    return this.deps.messaging;
  }

  isSignedIn(): boolean {
    return this.deps.isSignedIn();
  }

  /** Sends the device's current token for the signed-in account. */
  async registerToken(): Promise<void> {
    if (!this.#available()) return;
    if (this.deps.messaging.webPush) return this.#registerSubscription(this.deps.messaging.webPush);
    try {
      const token = await this.deps.messaging.getToken();
      if (token) await this.#postToken(token);
    } catch {
      // ignored: nothing is retried
    }
  }

  /**
   * Withdraws the token at sign-out. It is forgotten once the marketplace answered; a request
   * that got no answer (no connection, a server failure) keeps it for the next try.
   */
  async unregisterToken(): Promise<void> {
    if (!this.#available()) return;
    if (this.deps.messaging.webPush) return this.#unregisterSubscription(this.deps.messaging.webPush);
    try {
      const token = this.#lastToken ?? (await this.deps.messaging.getToken());
      if (!token) return;
      const response = await this.deps.api.delete(`/notifications/device-tokens/${encodePathSegment(token)}`);
      if (response.status < 500) this.#lastToken = undefined;
    } catch {
      // ignored
    }
  }

  /** The root navigator attaches here; a tap that came before it (or before sign-in) waits. */
  attachNavigator(open: PushOpener): () => void {
    this.#open = open;
    return () => {
      if (this.#open === open) this.#open = undefined;
    };
  }

  /** Opens the screen a message's data points to now, or keeps it for the next sign-in. */
  navigate(data: PushData): void {
    if (Object.keys(data).length === 0) return;
    if (this.#open !== undefined && this.deps.isSignedIn()) {
      // The rules load with the first tap: the web build has no taps and does not carry them at start.
      void import('./push-target').then(({ pushTargetsFor }) => this.openTargets(pushTargetsFor(data)));
    } else {
      this.#pending = { data, at: this.#now() };
    }
  }

  /** Opens the first of these screens that exists (an in-app tap, which is always signed in). */
  openTargets(targets: readonly PushTarget[]): void {
    if (targets.length > 0) this.#open?.(targets);
  }

  /** Opens a destination tapped while nobody was signed in, unless it is too old. */
  flushPendingDeepLink(): void {
    const pending = this.#pending;
    if (pending === undefined) return;
    this.#pending = undefined;
    if (this.#now() - pending.at > PENDING_DESTINATION_TTL_MS) return;
    this.navigate(pending.data);
  }

  /** At sign-out: the next account never opens what was tapped for this one. */
  forgetPendingDeepLink(): void {
    this.#pending = undefined;
  }

  #l10n(): AppLocalizations {
    return (this.deps.l10n ?? currentL10n)();
  }

  async #registerSubscription(webPush: WebPushSubscriber): Promise<void> {
    let publicKey: string;
    try {
      const { data } = await this.deps.api.get<{ publicKey?: unknown }>('/push/web/vapid-key');
      if (typeof data.publicKey !== 'string' || data.publicKey === '') return;
      publicKey = data.publicKey;
    } catch {
      return; // ignored, like a token: the next sign-in or start tries again
    }
    let subscription: WebPushSubscription | undefined;
    try {
      subscription = await webPush.subscribe(publicKey);
    } catch {
      // No active worker yet: its first install (the whole app precached) can outlast the wait on
      // a slow link. Subscribe once it is active, if the account is still signed in by then.
      if (webPush.workerReady && !this.#awaitingWorker) {
        this.#awaitingWorker = true;
        void webPush.workerReady().then(() => {
          this.#awaitingWorker = false;
          if (this.deps.isSignedIn()) void this.#registerSubscription(webPush);
        });
      }
      return;
    }
    if (subscription === undefined) return;
    this.#lastEndpoint = subscription.endpoint;
    try {
      await this.deps.api.post('/push/web/subscriptions', subscription, withIdempotencyKey(newIdempotencyKey()));
    } catch {
      // ignored, like a token: the next sign-in or start tries again
    }
  }

  /**
   * At sign-out the marketplace forgets the subscription and the browser drops it, so the next
   * account on this browser starts from a fresh one.
   */
  async #unregisterSubscription(webPush: WebPushSubscriber): Promise<void> {
    try {
      const endpoint = this.#lastEndpoint ?? (await webPush.current())?.endpoint;
      if (endpoint === undefined) return;
      const response = await this.deps.api.delete('/push/web/subscriptions', { data: { endpoint } });
      if (response.status >= 500) return;
      this.#lastEndpoint = undefined;
      await webPush.unsubscribe();
    } catch {
      // kept for the next try
    }
  }

  async #postToken(token: string): Promise<void> {
    if (!token) return;
    this.#lastToken = token;
    try {
      // One key per registration: a resend after a lost answer does not store the token twice.
      await this.deps.api.post('/notifications/device-tokens', { token, platform: DEVICE_PLATFORM }, withIdempotencyKey(newIdempotencyKey()));
    } catch {
      // ignored
    }
  }
}

export const pushNotificationsServiceProvider = service(
  'pushNotificationsServiceProvider',
  (ref) =>
    new PushNotificationsService({
      api: ref.read(apiClientProvider),
      messaging: ref.read(pushMessagingProvider),
      local: ref.read(localNotificationsProvider),
      isSignedIn: () => ref.read(isAuthenticatedProvider),
      reloadNotifications: () => {
        if (ref.read(isAuthenticatedProvider)) void ref.controller(notificationsControllerProvider).reload();
      },
      visibleConversation: () => ref.read(visibleConversationProvider),
    }),
);
