/*
 * Plays the push platform in memory, with plain fields in place of a device. Listeners collect in
 * private arrays, and the event methods call them synchronously in the order they were added.
 * Nothing is queued, so an event fired before a listener is registered never reaches it.
 */
import type { PushData, PushMessage, PushMessaging, PushPermission } from './push-messaging';

/** Push platform stand-in for tests: the token, the permission answer and the events are set by the test. */
export class FakePushMessaging implements PushMessaging {
  permissionRequests = 0;
  tokenRequests = 0;
  permission: PushPermission = 'prompt';
  /** What the system answers when asked. */
  answer: PushPermission = 'granted';
  readonly #tokenListeners: Array<(token: string) => void> = [];
  readonly #tapListeners: Array<(data: PushData) => void> = [];
  readonly #messageListeners: Array<(message: PushMessage) => void> = [];

  constructor(
    public token = 'device-token',
    public startFailure?: Error,
  ) {}

  async start(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
  }

  async checkPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    // Only an undecided permission takes the answer. With answer 'denied', the first request
    // returns 'denied', and later ones keep it even if answer is changed, though each is still
    // counted.
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.#tokenListeners.push(listener);
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<void> {
    this.#messageListeners.push(listener);
  }

  async onNotificationTap(listener: (data: PushData) => void): Promise<void> {
    this.#tapListeners.push(listener);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new value.
    this.token = token;
    for (const l of this.#tokenListeners) l(token);
  }

  receive(message: PushMessage): void {
    for (const l of this.#messageListeners) l(message);
  }

  tap(data: PushData): void {
    for (const l of this.#tapListeners) l(data);
  }
}
