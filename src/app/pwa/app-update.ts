import { createStore } from '../../core/store';

/** Whether a new version of the app has been installed and waits for the user's Update. */
export const appUpdateReady = createStore<boolean>('appUpdateReady', false);

let applyUpdate: (() => void) | null = null;

/** Activates the waiting version; the page reloads once it has taken over. */
export function updateNow(): void {
  applyUpdate?.();
}

/** What the worker's messages ask of the page. */
export interface WorkerRequests {
  /** A tap on a notification the worker showed: open its address. */
  readonly openAddress: (url: string) => void;
  /** The browser replaced the push subscription and the worker could not hand it over alone. */
  readonly pushSubscriptionChanged: () => void;
}

/**
 * Registers the service worker (its library loads on demand, after the first frame). A version
 * that finishes installing while an older one runs the page waits, and the user is told; the
 * worker's messages (notification taps, a changed push subscription) are passed on.
 */
export async function registerServiceWorker({ openAddress, pushSubscriptionChanged }: WorkerRequests): Promise<void> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('/sw.js', { scope: '/' });
  wb.addEventListener('waiting', () => {
    applyUpdate = () => {
      // Reload once the new version controls the page, never twice. The browser's own events are
      // used: a version found by the browser's update check (not by this page) is one Workbox
      // tracks less closely, and the Update button must work for it too.
      let reloaded = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        window.location.reload();
      });
      wb.messageSkipWaiting();
      void navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }));
    };
    appUpdateReady.set(true);
  });
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === 'zelvo-open' && typeof data.url === 'string' && data.url.startsWith('/') && !data.url.startsWith('//')) openAddress(data.url);
    if (data?.type === 'zelvo-push-subscription-changed') pushSubscriptionChanged();
  });
  await wb.register();
}
