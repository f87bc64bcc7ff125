/*
 * Draws the whole application from the container's one router: the current screen or error page,
 * with the snack bar host and update prompt as siblings, so these two stay mounted when the screen
 * changes. Effects tie the document's title and language, push taps and a shared video to the same
 * container and router. It must be rendered inside a ContainerProvider.
 */
import { useEffect } from 'react';
import { useContainer, useWatch } from '../core/container';
import { RouterView } from '../core/router';
import '../core/theme';
import { pushNotificationsServiceProvider } from '../features/notifications';
import { useInterfaceLanguage } from '../l10n';
import { SnackBarHost } from '../shared/snack-bar';
import { RouterErrorPage } from './router-error-page';
import { screenFor } from './screens';
import { useNativeNavigation } from './native-navigation';
import { openPushTargets } from './push-navigation';
import { routerProvider } from './router-provider';
import { UpdatePrompt } from './pwa/update-prompt';
import { openSharedVideo } from './pwa/shared-into-sell';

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

  // The function attachNavigator returns serves as the effect's cleanup, so the callback holding
  // an old router is detached before a new one is attached.
  useEffect(() => {
    // The push service opens tapped messages through the root navigator once it is attached.
    return container.read(pushNotificationsServiceProvider).attachNavigator((targets) => openPushTargets(router, targets));
  }, [container, router]);

  useNativeNavigation(router);

  useEffect(() => {
    // Not returned, since React would take a returned promise for a cleanup function.
    void openSharedVideo(container);
  }, [container]);

  return (
    <>
      <RouterView router={router} screen={screenFor} errorPage={(error) => <RouterErrorPage error={error} />} />
      <SnackBarHost />
      <UpdatePrompt />
    </>
  );
}
