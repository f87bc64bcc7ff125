import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { TokenServer } from '../../../core/network/testing/token-server';
import { FakePushMessaging } from '../../../core/platform/push';
import { MemorySecureStore } from '../../../core/platform/secure-store/memory-secure-store';
import { TokenStorage } from '../../../core/storage/token-storage';
import { PushNotificationsService, initPushPlatform, isPushAvailable } from './push-notifications-service';
import { pushTargetFor, type PushTarget } from './push-target';
import { WebPushMessaging } from '../../../core/platform/push/web-push-messaging';

let server: TokenServer;
let messaging: FakePushMessaging;
let signedIn: boolean;

function service(available: boolean): PushNotificationsService {
  const tokenStorage = new TokenStorage(new MemorySecureStore({ mf_access_token: server.accessToken }));
  const api = createApiClient({ baseURL: server.url, language: 'fr', tokenStorage, onSessionExpired: () => {} });
  return new PushNotificationsService({ api, messaging, isSignedIn: () => signedIn, isAvailable: () => available });
}

beforeEach(async () => {
  server = await TokenServer.start();
  server.route('POST /api/notifications/device-tokens', () => ({ status: 204 }));
  messaging = new FakePushMessaging('fcm:tok/en');
  signedIn = true;
});

afterEach(() => server.stop());

describe('PushNotificationsService', () => {
  it('with push unavailable, init, registerToken and unregisterToken do nothing', async () => {
    const push = service(false);
    await push.init();
    await push.registerToken();
    await push.unregisterToken();
    expect(server.requests).toEqual([]);
    expect(messaging.permissionRequests + messaging.tokenRequests).toBe(0);
  });

  it('registers the device token and withdraws it as one path segment', async () => {
    const push = service(true);
    await push.registerToken();
    await push.unregisterToken();
    const [post, del] = server.requests;
    expect([post.method, post.path, JSON.parse(post.body)]).toEqual(['POST', '/api/notifications/device-tokens', { token: 'fcm:tok/en', platform: 'android' }]);
    expect([del.method, del.path]).toEqual(['DELETE', '/api/notifications/device-tokens/fcm%3Atok%2Fen']);
  });

  it('signing out when no token was posted withdraws the current one; failures are swallowed', async () => {
    const push = service(true);
    await push.unregisterToken();
    expect(messaging.tokenRequests).toBe(1);
    expect(server.requests.map((r) => r.method)).toEqual(['DELETE']);
    await server.stop();
    await expect(push.registerToken()).resolves.toBeUndefined();
    server = await TokenServer.start();
  });

  it('a tap while signed out waits for the next sign-in and opens once', async () => {
    const push = service(true);
    const opened: PushTarget[] = [];
    push.attachNavigator((t) => opened.push(t));
    await push.init();
    await push.init(); // a second init adds no second listener
    signedIn = false;
    messaging.tap({ listingId: 'L1' });
    expect(opened).toEqual([]);
    signedIn = true;
    push.flushPendingDeepLink();
    push.flushPendingDeepLink();
    expect(opened).toEqual([{ kind: 'listingDetail', listingId: 'L1' }]);
  });

  it('initPushPlatform fails on the web without a Firebase configuration and leaves push off', async () => {
    await expect(initPushPlatform(new WebPushMessaging(undefined))).rejects.toThrow(/VITE_FIREBASE_CONFIG/);
    expect(isPushAvailable()).toBe(false);
  });
});

describe('pushTargetFor', () => {
  it.each<[string, Record<string, unknown>, PushTarget | undefined]>([
    ['a conversation wins over a listing', { conversationId: 'c1', listingId: 'L1' }, { kind: 'conversation', conversationId: 'c1' }],
    ['an offer opens the received offers', { type: 'OFFER_RECEIVED', listingId: 'L1' }, { kind: 'receivedOffers', listingId: 'L1' }],
    ['another type opens the listing', { type: 'LISTING_SOLD', listingId: 'L1' }, { kind: 'listingDetail', listingId: 'L1' }],
    ['a follow opens the follower', { type: 'USER_FOLLOWED', actorId: 'u2', listingId: 'L1' }, { kind: 'userProfile', userId: 'u2' }],
    ['a follow without actor opens the listing', { type: 'USER_FOLLOWED', listingId: 'L1' }, { kind: 'listingDetail', listingId: 'L1' }],
    ['an actor alone', { actorId: 7 }, { kind: 'userProfile', userId: '7' }],
    ['empty texts count as absent', { conversationId: '', listingId: '' }, undefined],
    ['nothing known', { type: 'X' }, undefined],
  ])('%s', (_name, data, target) => {
    expect(pushTargetFor(data)).toEqual(target);
  });
});
