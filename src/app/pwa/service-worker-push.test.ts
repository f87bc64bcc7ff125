/*
 * Runs the worker's real script in a separate context and fires one subscription change at it,
 * then looks at three records: the requests it sent, the subscriptions it made and the messages it
 * posted to open pages. The cases follow the handover from the direct renewal, proved by the old
 * secret, down to the fallback where the pages are told to do it.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

// The worker's own handlers run here in a context of their own, with a fake `self` standing in for
// the service worker scope: the browser's push service cannot be driven on this machine.
const SOURCE = readFileSync(new URL('../../../public/sw-extra.js', import.meta.url), 'utf8');

/**
 * Just the parts of a browser push subscription that these tests supply: the endpoint, the server
 * key it was made with, and its JSON form with the keys.
 */
interface FakeSubscription {
  readonly endpoint: string;
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): { endpoint: string; keys: { p256dh: string; auth: string } };
}

/**
 * Both keys derive from `auth`, so an expected body shows which subscription it came from:
 * `new-secret` gives `p256-new-secret`. Without `key` the server key is null.
 */
function subscription(endpoint: string, auth: string, key: number[] | null = null): FakeSubscription {
  return {
    endpoint,
    options: { applicationServerKey: key ? new Uint8Array(key).buffer : null },
    toJSON: () => ({ endpoint, keys: { p256dh: `p256-${auth}`, auth } }),
  };
}

/**
 * How the fake server behaves: by default the renewal answers 204, and `networkDown` makes each
 * fetch reject.
 */
interface World {
  renewalStatus?: number;
  networkDown?: boolean;
}

/** Loads the worker's script against a fake scope and fires one pushsubscriptionchange at it. */
async function fireChange(oldSubscription: FakeSubscription | null, newSubscription: FakeSubscription | null, world: World = {}) {
  // Filled while the script loads, as it registers its listeners; one handler is kept per event
  // type, so a second registration would replace the first.
  const handlers = new Map<string, (event: unknown) => void>();
  const requests: Array<{ url: string; method: string; body?: unknown }> = [];
  const subscribed: Array<{ userVisibleOnly: boolean; key: number[] }> = [];
  const messages: unknown[] = [];
  const self = {
    location: { origin: 'https://zelvo.test' },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    registration: {
      pushManager: {
        subscribe: async (options: { userVisibleOnly: boolean; applicationServerKey: ArrayBuffer | Uint8Array }) => {
          // The key may arrive as a buffer or as a byte array; copying it into a plain array lets
          // both compare with a literal list.
          subscribed.push({ userVisibleOnly: options.userVisibleOnly, key: [...new Uint8Array(options.applicationServerKey)] });
          return subscription('https://push.example/new', 'new-secret');
        },
      },
    },
    clients: { matchAll: async () => [{ postMessage: (m: unknown) => messages.push(m) }, { postMessage: (m: unknown) => messages.push(m) }] },
  };
  const fetch = async (url: string, init: { method?: string; body?: string } = {}) => {
    // Recorded before the network failure is thrown, so a failed attempt still counts as a
    // request.
    requests.push({ url, method: init.method ?? 'GET', body: init.body ? JSON.parse(init.body) : undefined });
    if (world.networkDown) throw new TypeError('Failed to fetch');
    if (url === '/api/push/web/vapid-key') return new Response(JSON.stringify({ publicKey: 'AQID_w' }));
    // The body has to be null, since a Response with status 204 refuses any other.
    return new Response(null, { status: world.renewalStatus ?? 204 });
  };
  // A new context has the language's built-ins but no web APIs, so fetch, atob, Response and URL
  // must be handed in. Sharing the test's own Uint8Array and Error keeps the values of both sides
  // the same types.
  runInNewContext(SOURCE, { self, fetch, atob, Response, URL, Uint8Array, JSON, Error });
  let done: Promise<unknown> = Promise.resolve();
  // The handler passes its work to `waitUntil`, which replaces `done`; awaiting that promise means
  // the records are complete when they are returned. If the script registered no such handler, the
  // call throws and the test fails.
  handlers.get('pushsubscriptionchange')!({ oldSubscription, newSubscription, waitUntil: (p: Promise<unknown>) => (done = p) });
  await done;
  return { requests, subscribed, messages };
}

/**
 * Sets the renewal apart from the request for the public key, which goes through the same fake
 * fetch.
 */
const renewalOf = (requests: Array<{ url: string; method: string; body?: unknown }>) => requests.filter((r) => r.url === '/api/push/web/subscriptions/renewal');

describe('service worker: the push subscription changes', () => {
  it('subscribes again with the old key and hands the new subscription over, proved by the old secret', async () => {
    const { requests, subscribed, messages } = await fireChange(subscription('https://push.example/old', 'old-secret', [4, 5, 6]), null);
    expect(subscribed).toEqual([{ userVisibleOnly: true, key: [4, 5, 6] }]);
    expect(renewalOf(requests)).toEqual([
      {
        url: '/api/push/web/subscriptions/renewal',
        method: 'POST',
        body: { oldEndpoint: 'https://push.example/old', oldAuth: 'old-secret', endpoint: 'https://push.example/new', keys: { p256dh: 'p256-new-secret', auth: 'new-secret' } },
      },
    ]);
    // The key came from the old subscription: nothing else was asked.
    expect(requests).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  it('takes the subscription the browser already made instead of making another', async () => {
    // No key is needed here, because the worker has no reason to subscribe again.
    const given = subscription('https://push.example/given', 'given-secret');
    const { requests, subscribed } = await fireChange(subscription('https://push.example/old', 'old-secret', [4, 5, 6]), given);
    expect(subscribed).toEqual([]);
    expect(renewalOf(requests)[0]?.body).toMatchObject({ oldEndpoint: 'https://push.example/old', endpoint: 'https://push.example/given', keys: { auth: 'given-secret' } });
  });

  it("without the old subscription: the marketplace's key, and the open pages send the new one with their session", async () => {
    const { requests, subscribed, messages } = await fireChange(null, null);
    // "AQID_w" is base64url for the bytes 1, 2, 3, 255.
    expect(subscribed).toEqual([{ userVisibleOnly: true, key: [1, 2, 3, 255] }]);
    // With no old subscription there is no old secret to prove ownership, so no renewal is
    // attempted.
    expect(renewalOf(requests)).toEqual([]);
    // One message for each of the two open pages the fake scope lists.
    expect(messages).toEqual([{ type: 'zelvo-push-subscription-changed' }, { type: 'zelvo-push-subscription-changed' }]);
  });

  it.each([
    ['the marketplace no longer knows the old one', { renewalStatus: 404 }],
    ['the network is down', { networkDown: true }],
  ])('when %s, the open pages are told', async (_case, world: World) => {
    // The old key is at hand, so subscribing succeeds in both cases and it is the renewal that
    // fails, by its status or by a rejected fetch.
    const { messages } = await fireChange(subscription('https://push.example/old', 'old-secret', [4, 5, 6]), null, world);
    expect(messages).toEqual([{ type: 'zelvo-push-subscription-changed' }, { type: 'zelvo-push-subscription-changed' }]);
  });
});
