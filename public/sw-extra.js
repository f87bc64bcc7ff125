/* Zelvo's own service worker handlers, loaded by the generated worker before its precache routes. */

const SHARE_CACHE = 'zelvo-shared';
const SHARED_VIDEO = '/__shared-video';

// A clip shared into the installed app: kept until the Sell screen takes it, then Sell opens.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== '/share-target') return;
  event.respondWith(
    (async () => {
      try {
        const form = await event.request.formData();
        const file = form.getAll('video').find((f) => typeof f === 'object' && f.type.startsWith('video/'));
        if (file) {
          const cache = await caches.open(SHARE_CACHE);
          await cache.put(
            SHARED_VIDEO,
            new Response(file, { headers: { 'Content-Type': file.type, 'X-File-Name': encodeURIComponent(file.name || 'video') } }),
          );
        }
      } catch {
        // An unreadable share still opens Sell, without a video picked.
      }
      return Response.redirect('/home?tab=sell&shared=video', 303);
    })(),
  );
});

// A push from the marketplace: its title, body and the address a tap opens.
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof data.title === 'string' && data.title ? data.title : 'Zelvo';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === 'string' ? data.body : '',
      icon: '/icons/icon-192.png',
      badge: '/icons/maskable-192.png',
      tag: typeof data.tag === 'string' ? data.tag : undefined,
      data: { url: typeof data.url === 'string' && data.url.startsWith('/') && !data.url.startsWith('//') ? data.url : '/' },
    }),
  );
});

// A tap opens its target in a window of the app (the app applies its own rules: sign-in first, and so on).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = (event.notification.data && event.notification.data.url) || '/';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: 'zelvo-open', url: target });
        return;
      }
      await self.clients.openWindow(target);
    })(),
  );
});

// The push service replaced the subscription (renewed or expired), mostly while no page is open:
// subscribe again with the marketplace's key and hand the new one over. With no session here, the
// old subscription's auth secret proves it is the same browser; the marketplace then moves the old
// one's account to it. Without an old one, or if the marketplace no longer knows it, an open page
// sends the new one with its session (and the next start does in any case).
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(renewPushSubscription(event.oldSubscription || null, event.newSubscription || null));
});

async function renewPushSubscription(oldSubscription, newSubscription) {
  let renewed = false;
  try {
    let next = newSubscription;
    if (!next) {
      const oldKey = oldSubscription && oldSubscription.options ? oldSubscription.options.applicationServerKey : null;
      next = await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: oldKey || (await marketplacePushKey()) });
    }
    const old = oldSubscription ? oldSubscription.toJSON() : null;
    const fresh = next.toJSON();
    if (old && old.endpoint && old.keys && old.keys.auth && fresh.endpoint && fresh.keys) {
      const response = await fetch('/api/push/web/subscriptions/renewal', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ oldEndpoint: old.endpoint, oldAuth: old.keys.auth, endpoint: fresh.endpoint, keys: { p256dh: fresh.keys.p256dh, auth: fresh.keys.auth } }),
      });
      renewed = response.ok;
    }
  } catch {
    // No network or no subscription: the pages are told below.
  }
  if (renewed) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage({ type: 'zelvo-push-subscription-changed' });
}

/** The marketplace's VAPID public key, as the bytes `subscribe` takes. */
async function marketplacePushKey() {
  const response = await fetch('/api/push/web/vapid-key');
  const { publicKey } = await response.json();
  if (typeof publicKey !== 'string' || publicKey === '') throw new Error('the marketplace has no push key');
  const base64 = publicKey.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
