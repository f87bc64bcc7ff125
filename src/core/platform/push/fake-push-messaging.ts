import type { PushData, PushMessaging } from './push-messaging';

/** Push platform stand-in for tests: the token and the events are set by the test. */
export class FakePushMessaging implements PushMessaging {
  permissionRequests = 0;
  tokenRequests = 0;
  readonly #tokenListeners: Array<(token: string) => void> = [];
  readonly #tapListeners: Array<(data: PushData) => void> = [];

  constructor(
    public token = 'device-token',
    public startFailure?: Error,
  ) {}

  async start(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.#tokenListeners.push(listener);
  }

  async onNotificationTap(listener: (data: PushData) => void): Promise<void> {
    this.#tapListeners.push(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const l of this.#tokenListeners) l(token);
  }

  tap(data: PushData): void {
    for (const l of this.#tapListeners) l(data);
  }
}
