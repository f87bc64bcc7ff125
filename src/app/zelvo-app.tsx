import { useEffect, useRef } from 'react';
import { useContainer, useWatch, type AsyncState } from '../core/container';
import { RouterView, routerProvider } from '../core/router';
import '../core/theme';
import { pushNotificationsServiceProvider } from '../features/notifications/application';
import { authControllerProvider, type AppUser } from '../features/auth/application';
import { useInterfaceLanguage } from '../l10n';
import { SnackBarHost } from '../shared/snack-bar';
import { RouterErrorPage } from './router-error-page';
import { screenFor } from './screens';
import { useNativeNavigation } from './native-navigation';
import { openPushTarget } from './push-navigation';

export const APP_TITLE = 'Zelvo';

/** The root view: the router with its screens, the document settings and the reactions to sign-in. */
export function ZelvoApp() {
  const container = useContainer();
  const router = useWatch(routerProvider);
  const language = useInterfaceLanguage();

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language;
  }, [language]);

  // The user last seen by the listener; kept across re-attachments so a sign-in counts once.
  const seenUser = useRef<AppUser | null>(null);
  useEffect(() => {
    // Registration after a sign-in, a registration or a restored session: none → user only.
    const onSession = (state: AsyncState<AppUser | null>) => {
      // Loading says nothing about who is signed in; a failed session counts as nobody.
      if (state.status === 'loading') return;
      const user = state.status === 'data' ? state.value : null;
      if (seenUser.current === null && user !== null) {
        const push = container.read(pushNotificationsServiceProvider);
        void push.registerToken();
        push.flushPendingDeepLink();
      }
      seenUser.current = user;
    };
    // A restore that finished before this effect ran is a transition too.
    onSession(container.read(authControllerProvider));
    return container.listen(authControllerProvider, (_previous, next) => onSession(next));
  }, [container]);

  useEffect(() => {
    // The push service opens tapped messages through the root navigator once it is attached.
    return container.read(pushNotificationsServiceProvider).attachNavigator((target) => openPushTarget(router, target));
  }, [container, router]);

  useNativeNavigation(router);

  return (
    <>
      <RouterView router={router} screen={screenFor} errorPage={(error) => <RouterErrorPage error={error} />} />
      <SnackBarHost />
    </>
  );
}
