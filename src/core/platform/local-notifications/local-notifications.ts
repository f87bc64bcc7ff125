/** A notification channel (Android groups notifications and their settings by channel). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** Positive 31-bit: the system keeps one entry per id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed back to the tap callback as it was given. */
  readonly payload: string;
}

/** The device's own notifications, shown by the application itself. */
export interface LocalNotifications {
  /** Prepares the facility; `onTap` receives the payload of a tapped notification (also one that launched the app). */
  initialise(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
