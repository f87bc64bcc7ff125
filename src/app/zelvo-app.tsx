import { useEffect } from 'react';
import { useContainer, useWatch } from '../core/container';
import { RouterView, routerProvider } from '../core/router';
import '../core/theme';
import { pushNotificationsServiceProvider } from '../features/notifications/application';
import { authControllerProvider } from '../features/auth/application';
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

  useEffect(() => {
    // Registration after a sign-in (or a restored session): none → user only.
    let previous = container.read(authControllerProvider);
    return container.listen(authControllerProvider, (_previous, next) => {
      const before = previous.status === 'data' ? previous.value : null;
      const after = next.status === 'data' ? next.value : null;
      previous = next;
      if (before == null && after != null) {
        const push = container.read(pushNotificationsServiceProvider);
        void push.registerToken();
        push.flushPendingDeepLink();
      }
    });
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
