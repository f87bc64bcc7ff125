/** The data part of a push message. */
export type PushData = Readonly<Record<string, unknown>>;

/** A message that arrived while the application was in the foreground. */
export interface PushMessage {
  /** The platform's message id, when it gives one. */
  readonly id?: string;
  /** The notification part, absent for a data-only message. */
  readonly title?: string;
  readonly body?: string;
  readonly data: PushData;
}

/** Whether the application may notify: granted, refused, or not asked yet (the system will ask). */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A browser's Web Push subscription, as the marketplace keeps it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The browser's subscription, in place of a device token. */
export interface WebPushSubscriber {
  /** Subscribes with the marketplace's public key when notifying is allowed; undefined otherwise. */
  subscribe(publicKey: string): Promise<WebPushSubscription | undefined>;
  current(): Promise<WebPushSubscription | undefined>;
  unsubscribe(): Promise<void>;
  /**
   * Resolves once the page has an active service worker, however long its first install takes
   * (`subscribe` waits only so long for it); never resolves where none will come.
   */
  workerReady?(): Promise<void>;
}

/** The push messaging platform (Firebase Cloud Messaging, or the browser's Web Push). */
export interface PushMessaging {
  /** Starts the platform; throws when push cannot work on this host. */
  start(): Promise<void>;
  checkPermission(): Promise<PushPermission>;
  /** Asks the system (alert, badge and sound); resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current messaging token. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** A system notification the user tapped (also the one that launched the app). */
  onNotificationTap(listener: (data: PushData) => void): Promise<void>;
  /** Present on the web: registration goes through a subscription instead of a token. */
  readonly webPush?: WebPushSubscriber;
}
