import type { PushMessaging, PushPermission, WebPushSubscription } from './push-messaging';

const nothing = async (): Promise<void> => {};

/** The browser parts Web Push needs; tests hand in their own (there is no push service to run here). */
export interface WebPushHost {
  readonly supported: boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /**
   * The push manager of the application's service worker; `wait` waits for it to become active
   * (to subscribe), otherwise it is undefined while no worker is registered (never registered,
   * or blocked), so a sign-out never hangs on it.
   */
  pushManager(wait: boolean): Promise<PushManager | undefined>;
}

/** The worker registers after the first frame; one that is not active by then will not be. */
const WORKER_WAIT_MS = 15_000;

export function browserWebPushHost(): WebPushHost {
  const supported =
    typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
  return {
    supported,
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    pushManager: async (wait) => {
      if (!wait) return (await navigator.serviceWorker.getRegistration('/'))?.pushManager;
      const timeout = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS));
      return (await Promise.race([navigator.serviceWorker.ready, timeout]))?.pushManager;
    },
  };
}

function permissionOf(value: NotificationPermission): PushPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'prompt';
}

/** The VAPID public key (base64url) as the bytes `subscribe` takes. */
export function applicationServerKey(publicKey: string): Uint8Array<ArrayBuffer> {
  const base64 = publicKey.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function plain(subscription: PushSubscription): WebPushSubscription {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) throw new Error('the browser gave a subscription without keys');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/**
 * The web build: the browser's own Push API through the service worker, which also shows the
 * messages and reports taps (so there are no foreground or tap listeners here). There is no
 * device token; the marketplace keeps the subscription instead.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(private readonly host: WebPushHost = browserWebPushHost()) {}

  async start(): Promise<void> {
    if (!this.host.supported) throw new Error('this browser has no Push API');
  }

  async checkPermission(): Promise<PushPermission> {
    return permissionOf(this.host.permission());
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf(await this.host.requestPermission());
  }

  getToken = async () => '';
  onTokenRefresh = nothing;
  onForegroundMessage = nothing;
  onNotificationTap = nothing;

  readonly webPush = {
    /**
     * Subscribes (or keeps the subscription made with the same key). Never asks: without the
     * permission there is nothing, since `subscribe` would prompt out of context.
     */
    subscribe: async (publicKey: string): Promise<WebPushSubscription | undefined> => {
      if (this.host.permission() !== 'granted') return undefined;
      const manager = await this.host.pushManager(true);
      if (manager === undefined) throw new Error('no active service worker to subscribe with');
      const key = applicationServerKey(publicKey);
      const existing = await manager.getSubscription();
      if (existing !== null) {
        const existingKey = existing.options.applicationServerKey;
        const same = existingKey !== null && sameBytes(new Uint8Array(existingKey), key);
        if (same) return plain(existing);
        // Made with another marketplace key: that key's pushes would be refused.
        await existing.unsubscribe();
      }
      return plain(await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    },
    current: async (): Promise<WebPushSubscription | undefined> => {
      if (!this.host.supported) return undefined;
      const existing = await (await this.host.pushManager(false))?.getSubscription();
      return existing ? plain(existing) : undefined;
    },
    unsubscribe: async (): Promise<void> => {
      if (!this.host.supported) return;
      await (await (await this.host.pushManager(false))?.getSubscription())?.unsubscribe();
    },
    workerReady: (): Promise<void> => (this.host.supported ? navigator.serviceWorker.ready.then(() => undefined) : new Promise<void>(() => undefined)),
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
