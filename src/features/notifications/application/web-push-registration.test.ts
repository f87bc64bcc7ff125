import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { TokenServer } from '../../../core/network/testing/token-server';
import { FakeLocalNotifications } from '../../../core/platform/local-notifications';
import { WebPushMessaging, applicationServerKey, type WebPushHost } from '../../../core/platform/push/web-push-messaging';
import { MemorySecureStore } from '../../../core/platform/secure-store/memory-secure-store';
import { TokenStorage } from '../../../core/storage/token-storage';
import { PushNotificationsService } from './push-notifications-service';
import { permissionPort } from './push-permission';

const KEY_A = 'BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A';
const KEY_B = 'BP____________________________________________________________________________________8';

/** The browser's push service cannot run here: a PushManager that hands out subscriptions in memory. */
class FakePushManager {
  current: FakeSubscription | null = null;
  subscribeCalls = 0;
  async getSubscription(): Promise<FakeSubscription | null> {
    return this.current;
  }
  async subscribe(options: { applicationServerKey: Uint8Array; userVisibleOnly: boolean }): Promise<FakeSubscription> {
    this.subscribeCalls++;
    if (!options.userVisibleOnly) throw new Error('Chromium refuses silent pushes');
    this.current = new FakeSubscription(this, `https://push.example.com/send/${this.subscribeCalls}`, options.applicationServerKey);
    return this.current;
  }
}

class FakeSubscription {
  constructor(
    private readonly manager: FakePushManager,
    readonly endpoint: string,
    key: Uint8Array,
  ) {
    this.options = { applicationServerKey: key.buffer.slice(0) as ArrayBuffer };
  }
  readonly options: { applicationServerKey: ArrayBuffer };
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p256dh-of-' + this.endpoint.slice(-1), auth: 'auth-secret' } };
  }
  async unsubscribe(): Promise<boolean> {
    if (this.manager.current === this) this.manager.current = null;
    return true;
  }
}

let server: TokenServer;
let manager: FakePushManager;
let permission: NotificationPermission;
let answer: NotificationPermission;
let vapidKey: string;

function host(): WebPushHost {
  return {
    supported: true,
    permission: () => permission,
    requestPermission: async () => {
      if (permission === 'default') permission = answer;
      return permission;
    },
    pushManager: async () => manager as unknown as PushManager,
  };
}

function service(): PushNotificationsService {
  const tokenStorage = new TokenStorage(new MemorySecureStore({ mf_access_token: server.accessToken }));
  const api = createApiClient({ baseURL: server.url, language: 'en', tokenStorage, onSessionExpired: () => {} });
  return new PushNotificationsService({ api, messaging: new WebPushMessaging(host()), local: new FakeLocalNotifications(), isSignedIn: () => true, isAvailable: () => true });
}

const posted = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/push/web/subscriptions').map((r) => JSON.parse(r.body) as unknown);
const deleted = () => server.requests.filter((r) => r.method === 'DELETE').map((r) => JSON.parse(r.body) as unknown);

beforeEach(async () => {
  server = await TokenServer.start();
  server.route('GET /api/push/web/vapid-key', () => ({ status: 200, body: { publicKey: vapidKey } }));
  server.route('POST /api/push/web/subscriptions', () => ({ status: 204 }));
  server.route('DELETE /api/push/web/subscriptions', () => ({ status: 204 }));
  manager = new FakePushManager();
  permission = 'default';
  answer = 'granted';
  vapidKey = KEY_A;
});

afterEach(() => server.stop());

describe('Web Push registration', () => {
  it('decodes the base64url public key into the bytes subscribe takes', () => {
    const bytes = applicationServerKey(KEY_A);
    expect(bytes.length).toBe(65);
    expect([bytes[0], bytes[1], bytes[62], bytes[64]]).toEqual([4, 1, 62, 64]);
  });

  it('accepting in context subscribes with the marketplace key and sends the subscription; sign-out removes it on both sides', async () => {
    const push = service();
    expect(await permissionPort(push).askPermission()).toBe('granted');
    expect(manager.subscribeCalls).toBe(1);
    expect(posted()).toEqual([{ endpoint: 'https://push.example.com/send/1', keys: { p256dh: 'p256dh-of-1', auth: 'auth-secret' } }]);
    expect(Array.from(new Uint8Array(manager.current!.options.applicationServerKey))).toEqual(Array.from(applicationServerKey(KEY_A)));

    await push.unregisterToken();
    expect(deleted()).toEqual([{ endpoint: 'https://push.example.com/send/1' }]);
    expect(manager.current).toBeNull();
  });

  it.each([
    ['not asked yet', 'default'],
    ['refused', 'denied'],
  ] as const)('without the permission (%s) a sign-in never subscribes, so the browser never prompts out of context', async (_case, state) => {
    permission = state;
    await service().registerToken();
    expect(manager.subscribeCalls).toBe(0);
    expect(posted()).toEqual([]);
  });

  it('a refusal in the browser dialog subscribes nothing', async () => {
    answer = 'denied';
    expect(await permissionPort(service()).askPermission()).toBe('denied');
    expect(manager.subscribeCalls + posted().length).toBe(0);
  });

  it('keeps a subscription made with the same key and replaces one made with another key', async () => {
    permission = 'granted';
    await service().registerToken();
    await service().registerToken();
    expect(manager.subscribeCalls).toBe(1);
    vapidKey = KEY_B;
    await service().registerToken();
    expect(manager.subscribeCalls).toBe(2);
    expect(posted().map((b) => (b as { endpoint: string }).endpoint)).toEqual(['https://push.example.com/send/1', 'https://push.example.com/send/1', 'https://push.example.com/send/2']);
  });

  it('a sign-out in a browser whose worker never registered finishes without a request', async () => {
    const noWorker: WebPushHost = { ...host(), pushManager: async (wait) => (wait ? new Promise<never>(() => {}) : undefined) };
    const push = new PushNotificationsService({ api: createApiClient({ baseURL: server.url, language: 'en', tokenStorage: new TokenStorage(new MemorySecureStore({})), onSessionExpired: () => {} }), messaging: new WebPushMessaging(noWorker), local: new FakeLocalNotifications(), isSignedIn: () => true, isAvailable: () => true });
    await push.unregisterToken();
    expect(deleted()).toEqual([]);
  });

  it('a sign-out the marketplace did not answer keeps the browser subscription for the next try', async () => {
    permission = 'granted';
    const push = service();
    await push.registerToken();
    server.route('DELETE /api/push/web/subscriptions', () => ({ status: 503 }));
    await push.unregisterToken();
    expect(manager.current).not.toBeNull();
    server.route('DELETE /api/push/web/subscriptions', () => ({ status: 204 }));
    await push.unregisterToken();
    expect(manager.current).toBeNull();
    expect(deleted()).toHaveLength(2);
  });
});
