import type { LocalNotification, LocalNotifications, NotificationChannel } from './local-notifications';

/** Records what would be shown; `tap` plays the user tapping one of them. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initialised = false;
  #onTap: ((payload: string | undefined) => void) | undefined;

  async initialise(onTap: (payload: string | undefined) => void): Promise<void> {
    this.initialised = true;
    this.#onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Taps a shown notification by id, or hands the callback a raw payload. */
  tap(idOrPayload: number | string | undefined): void {
    const payload = typeof idOrPayload === 'number' ? this.shown.find((n) => n.id === idOrPayload)?.payload : idOrPayload;
    this.#onTap?.(payload);
  }
}
