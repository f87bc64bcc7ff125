/*
 * Tests the push service against a test server that records requests, with fakes for the messaging
 * platform and the local notifications. The sign-in flag, clock and visible conversation are
 * variables that beforeEach resets and the service reads through closures, so a test can change
 * them after the service exists. A token is followed to the recorded requests, a received message
 * to the shown notifications, and a tap through the target rules to a navigator that only records.
 * Taps are handled asynchronously, so tests call settle before looking at what opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { TokenServer } from '../../../core/network/testing/token-server';
import { FakeLocalNotifications } from '../../../core/platform/local-notifications';
import { FakePushMessaging } from '../../../core/platform/push';
import { WebPushMessaging } from '../../../core/platform/push/web-push-messaging';
import { MemorySecureStore } from '../../../core/platform/secure-store/memory-secure-store';
import { TokenStorage } from '../../../core/storage/token-storage';
import { localizationsFor } from '../../../l10n';
import { localNotificationId } from './local-notification-id';
import { PUSH_CHANNEL_ID } from './push-foreground';
import {
  PENDING_DESTINATION_TTL_MS,
  PushNotificationsService,
  initPushPlatform,
  isPushAvailable,
  type PushNotificationsDeps,
  type VisibleConversation,
} from './push-notifications-service';
import type { PushTarget } from './push-target';
import { permissionPort } from './push-permission';

/** Lets a tap's rules load (the service imports them on the first tap) and the navigator be called. */
async function settle(): Promise<void> {
  await import('./push-target');
  // A timer runs after the promise callbacks already queued, so a tap that was waiting for the
  // import has reached the navigator by then.
  await new Promise((r) => setTimeout(r, 0));
}

let server: TokenServer;
let messaging: FakePushMessaging;
let local: FakeLocalNotifications;
let signedIn: boolean;
let clock: number;
let reloads: number;
let visible: VisibleConversation | null;

/**
 * Reads server, messaging and local at the moment of the call, so a test that replaces one of them
 * must do so before building its service.
 */
function service(available: boolean, extra: Partial<PushNotificationsDeps> = {}): PushNotificationsService {
  const tokenStorage = new TokenStorage(new MemorySecureStore({ mf_access_token: server.accessToken }));
  const api = createApiClient({ baseURL: server.url, language: 'fr', tokenStorage, onSessionExpired: () => {} });
  return new PushNotificationsService({
    api,
    messaging,
    local,
    // A closure and not a value: tests sign in and out on a service that is already running.
    isSignedIn: () => signedIn,
    isAvailable: () => available,
    reloadNotifications: () => {
      reloads++;
    },
    visibleConversation: () => visible,
    // Dutch here and French in the API client, so texts taken from the wrong language would not
    // match the expectations.
    l10n: () => localizationsFor('nl'),
    now: () => clock,
    ...extra,
  });
}

/** A started service whose navigator records what it was asked to open. */
async function started(): Promise<{ push: PushNotificationsService; opened: Array<readonly PushTarget[]> }> {
  const push = service(true);
  const opened: Array<readonly PushTarget[]> = [];
  // The navigator is attached before init, so no tap can arrive without one; the test of a tap
  // before the navigator exists builds its service by hand for that reason.
  push.attachNavigator((targets) => opened.push(targets));
  await push.init();
  return { push, opened };
}

beforeEach(async () => {
  server = await TokenServer.start();
  server.route('POST /api/notifications/device-tokens', () => ({ status: 204 }));
  // The colon and the slash in the token make a missing escape visible in the path of the DELETE
  // request.
  messaging = new FakePushMessaging('fcm:tok/en');
  local = new FakeLocalNotifications();
  signedIn = true;
  clock = 1_000_000;
  reloads = 0;
  visible = null;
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
    expect(local.initialised).toBe(false);
  });

  it('init creates the channel in the application language once, and asks no permission at start', async () => {
    const push = service(true);
    // The second init must add nothing: the channel list below has exactly one entry.
    await push.init();
    await push.init();
    expect(local.channels).toEqual([
      {
        id: 'zelvo_default_channel',
        name: localizationsFor('nl').pushChannelName,
        description: localizationsFor('nl').pushChannelDescription,
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
    ]);
    // Starting up must not prompt the user; the permission is requested through askPermission,
    // tested further down.
    expect(messaging.permissionRequests).toBe(0);
  });

  it('registers the device token and withdraws it as one path segment', async () => {
    const push = service(true);
    await push.registerToken();
    await push.unregisterToken();
    const [post, del] = server.requests;
    expect([post.method, post.path, JSON.parse(post.body)]).toEqual(['POST', '/api/notifications/device-tokens', { token: 'fcm:tok/en', platform: 'android' }]);
    // The colon becomes %3A and the slash %2F; an unescaped slash would split the token into two
    // path segments.
    expect([del.method, del.path]).toEqual(['DELETE', '/api/notifications/device-tokens/fcm%3Atok%2Fen']);
  });

  it('keeps the token for the next sign-out while the marketplace has not answered, forgets it once it has', async () => {
    const push = service(true);
    await push.registerToken();
    // From here the platform's token differs from the posted one, so each DELETE path tells
    // whether the remembered or the current token was used.
    messaging.token = 'rotated-meanwhile';
    server.route('DELETE /api/notifications/device-tokens/fcm%3Atok%2Fen', () => 'drop');
    // The connection is dropped without an answer, so the posted token has to be kept for another
    // try.
    await push.unregisterToken();
    server.route('DELETE /api/notifications/device-tokens/fcm%3Atok%2Fen', () => ({ status: 404 }));
    await push.unregisterToken();
    await push.unregisterToken();
    // Dropped, then answered (404 is an answer), then the current token is asked for.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/notifications/device-tokens/fcm%3Atok%2Fen',
      '/api/notifications/device-tokens/fcm%3Atok%2Fen',
      '/api/notifications/device-tokens/rotated-meanwhile',
    ]);
  });

  it('signing out when no token was posted withdraws the current one; failures are swallowed', async () => {
    const push = service(true);
    await push.unregisterToken();
    // Nothing was registered, so there is no remembered token and the service has to ask the
    // platform for one.
    expect(messaging.tokenRequests).toBe(1);
    expect(server.requests.map((r) => r.method)).toEqual(['DELETE']);
    // With the server down the registration cannot succeed, but its promise must still resolve, so
    // a caller is not stopped by a push failure.
    await server.stop();
    await expect(push.registerToken()).resolves.toBeUndefined();
    // Started again so that afterEach has a running server to stop.
    server = await TokenServer.start();
  });

  it('a granted permission registers the token at once; a refusal sends nothing', async () => {
    const push = permissionPort(service(true));
    messaging.answer = 'denied';
    expect(await push.askPermission()).toBe('denied');
    expect(server.requests).toEqual([]);
    // Sets the permission back to undecided after the refusal, so the second request can be
    // answered differently.
    messaging.permission = 'prompt';
    messaging.answer = 'granted';
    expect(await push.askPermission()).toBe('granted');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/notifications/device-tokens']);
  });
});

describe('foreground messages', () => {
  const nl = localizationsFor('nl');

  it.each([
    ['a full message keeps its texts', { id: 'm1', title: 'Bod', body: '€ 20', data: { listingId: 'L1' } }, 'Bod', '€ 20'],
    ['a data-only message gets both fallbacks', { id: 'm2', data: { type: 'NEW_MESSAGE', conversationId: 'c1' } }, nl.pushNotificationTitle, nl.pushNotificationBody],
    ['blank texts count as missing', { id: 'm3', title: '  ', body: '', data: {} }, nl.pushNotificationTitle, nl.pushNotificationBody],
  ])('%s', async (_name, message, title, body) => {
    const { push } = await started();
    await push.onForegroundMessage(message);
    // The entry's id is derived from the message id, so the same message delivered twice would
    // reuse its entry; the payload is the whole data map, which a later tap needs to find its
    // target.
    expect(local.shown).toEqual([{ id: localNotificationId(message.id), title, body, channelId: PUSH_CHANNEL_ID, payload: JSON.stringify(message.data) }]);
    expect(reloads).toBe(1);
  });

  it('arrive through the platform and their tap opens the target, payload kept as JSON', async () => {
    const { opened } = await started();
    messaging.receive({ id: 'm1', data: { type: 'OFFER_RECEIVED', listingId: 'L1', amount: 20 } });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    const [shown] = local.shown;
    // The amount is still the number 20 after the round trip, not text.
    expect(JSON.parse(shown.payload)).toEqual({ type: 'OFFER_RECEIVED', listingId: 'L1', amount: 20 });
    local.tap(shown.id);
    await settle();
    // The navigator gets a list of targets, from the most specific, the offers, through the
    // listing to the notifications page.
    expect(opened).toEqual([[{ kind: 'receivedOffers', listingId: 'L1' }, { kind: 'listingDetail', listingId: 'L1' }, { kind: 'notifications' }]]);
  });

  it('two messages without an id still get entries of their own', async () => {
    const { push } = await started();
    await push.onForegroundMessage({ data: { listingId: 'L1' } });
    // The clock does not move between the two messages, so the time part of their fallback keys is
    // equal and only the counter keeps the ids apart.
    await push.onForegroundMessage({ data: { listingId: 'L1' } });
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(2);
  });

  it('a message for the conversation on screen is not shown: that conversation polls at once', async () => {
    const polls: string[] = [];
    visible = { conversationId: 'c1', pollNow: () => polls.push('c1') };
    const { push } = await started();
    await push.onForegroundMessage({ id: 'm1', title: 'Ana', body: 'Hi', data: { conversationId: 'c1' } });
    await push.onForegroundMessage({ id: 'm2', title: 'Bo', body: 'Hey', data: { conversationId: 'c2' } });
    expect(polls).toEqual(['c1']);
    expect(local.shown.map((n) => n.title)).toEqual(['Bo']);
    // The notifications list reloads for both messages, including the one not shown, because the
    // reload comes before the check for the visible conversation.
    expect(reloads).toBe(2);
  });

  // Missing and empty payloads are refused before parsing, "not json" fails to parse, and the last
  // two parse but are an array and a string instead of a map.
  it.each([undefined, '', 'not json', '[1,2]', '"text"'])('a local tap with payload %j opens nothing', async (payload) => {
    const { opened } = await started();
    local.tap(payload);
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('taps and the pending destination', () => {
  it('a tap while signed out waits for the next sign-in and opens once', async () => {
    const { push, opened } = await started();
    signedIn = false;
    messaging.tap({ listingId: 'L1' });
    await settle();
    expect(opened).toEqual([]);
    signedIn = true;
    push.flushPendingDeepLink();
    // The first flush takes the destination, so this second one must find nothing; otherwise the
    // listing would open twice.
    push.flushPendingDeepLink();
    await settle();
    expect(opened).toEqual([[{ kind: 'listingDetail', listingId: 'L1' }, { kind: 'notifications' }]]);
  });

  it('a pending destination older than ten minutes is dropped, and so is one at sign-out', async () => {
    const { push, opened } = await started();
    signedIn = false;
    messaging.tap({ listingId: 'old' });
    // One millisecond past the limit, so the destination is dropped although the user is signed in
    // when it is flushed.
    clock += PENDING_DESTINATION_TTL_MS + 1;
    signedIn = true;
    push.flushPendingDeepLink();
    signedIn = false;
    messaging.tap({ listingId: 'other-account' });
    // This destination is still fresh, so only forgetting it keeps it from opening for whoever
    // signs in next.
    push.forgetPendingDeepLink();
    signedIn = true;
    push.flushPendingDeepLink();
    await settle();
    expect(opened).toEqual([]);
  });

  it('a tap before the navigator exists opens once it does and a user signs in', async () => {
    const push = service(true);
    await push.init();
    messaging.tap({ conversationId: 'c1', listingId: 'L1' });
    const opened: Array<readonly PushTarget[]> = [];
    push.attachNavigator((t) => opened.push(t));
    push.flushPendingDeepLink();
    await settle();
    // The tap names both a conversation and a listing, and the conversation must come first; the
    // targets after it are not compared.
    expect(opened.map((t) => t[0])).toEqual([{ kind: 'conversation', conversationId: 'c1' }]);
  });

  it('a token refresh is posted only while signed in', async () => {
    await started();
    signedIn = false;
    messaging.refreshToken('t-out');
    signedIn = true;
    messaging.refreshToken('t-in');
    // The posts are real requests that nothing here can await, so this leaves time for t-in to
    // arrive, and for t-out too if it had been sent wrongly.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.map((r) => (JSON.parse(r.body) as { token: string }).token)).toEqual(['t-in']);
  });
});

describe('start-up', () => {
  it('initPushPlatform fails in a browser without the Push API and leaves push off', async () => {
    // Reports no support, and its push manager rejects, so going on past the support check could
    // not succeed either.
    const host = { supported: false, permission: () => 'default' as const, requestPermission: async () => 'default' as const, pushManager: () => Promise.reject(new Error('none')) };
    await expect(initPushPlatform(new WebPushMessaging(host))).rejects.toThrow(/Push API/);
    expect(isPushAvailable()).toBe(false);
  });
});

describe('web push', () => {
  it('a subscription that found no active worker is made once the worker is active, once however often it was tried', async () => {
    let active = false;
    let activate!: () => void;
    // The executor runs synchronously, so activate is assigned before its first use; calling it
    // flips the flag before resolving, so a retry woken by ready finds the worker active.
    const ready = new Promise<void>((resolve) => {
      activate = () => {
        active = true;
        resolve();
      };
    });
    let attempts = 0;
    const posted: unknown[] = [];
    server.route('GET /api/push/web/vapid-key', () => ({ status: 200, body: { publicKey: 'BPublicKeyOfTheMarketplace' } }));
    server.route('POST /api/push/web/subscriptions', (req) => {
      posted.push(req.body);
      return { status: 201, body: {} };
    });
    const subscription = { endpoint: 'https://push.example.test/1', keys: { p256dh: 'p256', auth: 'auth' } };
    // Adds the web subscription calls to the ordinary fake. It has to replace messaging before
    // service() is called, which takes the object as it is then.
    messaging = Object.assign(new FakePushMessaging('unused'), {
      webPush: {
        subscribe: async () => {
          attempts++;
          if (!active) throw new Error('no active service worker to subscribe with');
          return subscription;
        },
        current: async () => undefined,
        unsubscribe: async () => undefined,
        workerReady: () => ready,
      },
    });
    const push = service(true);
    await push.init();
    await push.registerToken();
    await push.registerToken();
    // Both registrations tried to subscribe and failed for lack of a worker, and neither posted
    // anything or threw.
    expect([attempts, posted]).toEqual([2, []]);

    activate();
    await vi.waitFor(() => expect(posted).toEqual([subscription]));
    // Two failed attempts plus one retry make 3: both registrations share a single retry, where
    // one each would make 4 and post twice.
    expect(attempts).toBe(3);
  });
});
