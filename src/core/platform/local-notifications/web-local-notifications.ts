import type { LocalNotifications } from './local-notifications';

/**
 * The web build shows no notifications of its own: it receives no push messages, and it never
 * asks the browser for the permission to notify. Its list and badge refresh while the page is
 * visible instead.
 */
export class WebLocalNotifications implements LocalNotifications {
  async initialise(): Promise<void> {
    throw new Error('Local notifications are not part of the web build');
  }

  async createChannel(): Promise<void> {}

  async show(): Promise<void> {}
}
