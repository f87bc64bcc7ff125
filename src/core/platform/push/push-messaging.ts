/** The data part of a push message. */
export type PushData = Readonly<Record<string, unknown>>;

/** The push messaging platform (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** Starts the platform; throws when push cannot work on this host. */
  start(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The device's current messaging token. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** A notification the user tapped (also the one that launched the app). */
  onNotificationTap(listener: (data: PushData) => void): Promise<void>;
}
