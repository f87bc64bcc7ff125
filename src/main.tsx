import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container, ContainerProvider } from './core/container';
import { ZelvoApp } from './app/zelvo-app';
import { runPushBootstrap } from './app/push-bootstrap';
import { pushNotificationsServiceProvider, startPushPlatform } from './features/notifications';
import { createAppContainer } from './app/session-steps';
import { loadDeviceLanguages } from './l10n';
import { registerServiceWorker } from './app/pwa/app-update';
import { routerProvider } from './app/router-provider';
import { sendStartUpRequests } from './app/start-up-requests';
import { afterFirstFeedFrame } from './app/after-start';
import { applyAppStyles } from './app/app-styles';

async function start(): Promise<void> {
  const container = createAppContainer(new Container());
  // The session's and the feed's first requests leave now, together, not one after the other.
  void sendStartUpRequests(container).catch(() => undefined);
  // A push platform that cannot start only disables push (one debug line); the app runs on. The
  // device's languages load meanwhile; if that fails the screens speak English.
  // The app's stylesheet, fetched since the page began, applies before the first render.
  await Promise.all([startPushPlatform(), loadDeviceLanguages().catch(() => undefined), applyAppStyles()]);
  const root = createRoot(document.getElementById('root')!);
  // As a transition React renders the first screens in short slices, so the main thread stays
  // free for input (and the page's start-up tasks) instead of one long block.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ContainerProvider container={container}>
          <ZelvoApp />
        </ContainerProvider>
      </StrictMode>,
    ),
  );
  // After the first frame has been drawn: a frame callback runs before paint, the task after it follows the paint.
  requestAnimationFrame(() => setTimeout(() => void runPushBootstrap(container), 0));
  // The installable app's worker and its library: once the feed plays, never in the way of its start.
  afterFirstFeedFrame(() => {
    registerServiceWorker({
      openAddress: (url) => container.read(routerProvider).open(url),
      // Sent with this page's session; a guest has no subscription to send.
      pushSubscriptionChanged: () => {
        const push = container.read(pushNotificationsServiceProvider);
        if (push.isSignedIn()) void push.registerToken();
      },
    }).catch(() => undefined);
  });
}

void start();
