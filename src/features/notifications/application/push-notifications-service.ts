import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, encodePathSegment } from '../../../core/network';
import { defaultPushMessaging, pushMessagingProvider } from '../../../core/platform/push';
import type { PushData, PushMessaging } from '../../../core/platform/push/push-messaging';
import { isAuthenticatedProvider } from '../../auth';
import { pushTargetFor, type PushTarget } from './push-target';

export const DEVICE_PLATFORM = 'android';
export const PUSH_DISABLED_LOG_PREFIX = 'Firebase non initialisé (push désactivée) : ';

// Process-wide: false until the push platform started at launch. The service does nothing while false.
let pushAvailable = false;

export function isPushAvailable(): boolean {
  return pushAvailable;
}

/** Starts the push platform; throws when it cannot start (always on the web without a Firebase configuration). */
export async function initPushPlatform(messaging: PushMessaging = defaultPushMessaging()): Promise<void> {
  await messaging.start();
  pushAvailable = true;
}

/** The start-up step: a failure only disables push, with one debug line. */
export async function startPushPlatform(messaging: PushMessaging = defaultPushMessaging()): Promise<boolean> {
  try {
    await initPushPlatform(messaging);
    return true;
  } catch (error) {
    console.debug(PUSH_DISABLED_LOG_PREFIX + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}

export interface PushNotificationsDeps {
  readonly api: AxiosInstance;
  readonly messaging: PushMessaging;
  readonly isSignedIn: () => boolean;
  readonly isAvailable?: () => boolean;
}

/** Registers the device for push and opens the screens that tapped messages point to. */
export class PushNotificationsService {
  #initialised = false;
  #lastToken: string | undefined;
  #pending: PushData | undefined;
  #open: ((target: PushTarget) => void) | undefined;
  readonly #available: () => boolean;

  constructor(private readonly deps: PushNotificationsDeps) {
    this.#available = deps.isAvailable ?? isPushAvailable;
  }

  /** Sets up permission and listeners once; failures end the set-up silently. */
  async init(): Promise<void> {
    if (this.#initialised || !this.#available()) return;
    this.#initialised = true;
    const { messaging } = this.deps;
    try {
      await messaging.requestPermission();
      await messaging.onNotificationTap((data) => this.navigate(data));
      await messaging.onTokenRefresh((token) => {
        if (this.deps.isSignedIn()) void this.#postToken(token);
      });
    } catch {
      // Push simply does not work; the in-app list still does.
    }
  }

  /** Sends the device's current token for the signed-in account. */
  async registerToken(): Promise<void> {
    if (!this.#available()) return;
    try {
      const token = await this.deps.messaging.getToken();
      if (token) await this.#postToken(token);
    } catch {
      // ignored: nothing is retried
    }
  }

  /** Withdraws the token at sign-out; a failure keeps it remembered for the next try. */
  async unregisterToken(): Promise<void> {
    if (!this.#available()) return;
    try {
      const token = this.#lastToken ?? (await this.deps.messaging.getToken());
      if (!token) return;
      await this.deps.api.delete(`/notifications/device-tokens/${encodePathSegment(token)}`);
      this.#lastToken = undefined;
    } catch {
      // ignored
    }
  }

  /** The root navigator attaches here; a tap that came before it (or before sign-in) waits. */
  attachNavigator(open: (target: PushTarget) => void): () => void {
    this.#open = open;
    return () => {
      if (this.#open === open) this.#open = undefined;
    };
  }

  /** Opens the target of a message's data now, or keeps it for the next sign-in. */
  navigate(data: PushData): void {
    if (Object.keys(data).length === 0) return;
    const open = this.#open;
    if (open !== undefined && this.deps.isSignedIn()) {
      const target = pushTargetFor(data);
      if (target !== undefined) open(target);
    } else {
      this.#pending = data;
    }
  }

  flushPendingDeepLink(): void {
    const pending = this.#pending;
    if (pending === undefined) return;
    this.#pending = undefined;
    this.navigate(pending);
  }

  async #postToken(token: string): Promise<void> {
    if (!token) return;
    this.#lastToken = token;
    try {
      await this.deps.api.post('/notifications/device-tokens', { token, platform: DEVICE_PLATFORM });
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
      isSignedIn: () => ref.read(isAuthenticatedProvider),
    }),
);
