import { service } from '../core/container';
import { sessionExpiredProvider } from '../core/network';
import { Locations, Router, rootNavigator } from '../core/router';
import { authControllerProvider } from '../features/auth';
import { appLockControllerProvider } from '../features/biometric';
import { appDeepLinks } from './deep-links';

/**
 * The router, created once. Every change of the session or of the app lock makes it evaluate
 * the redirect again for the location shown.
 */
export const routerProvider = service<Router>('routerProvider', (ref) => {
  const router = new Router({
    readSession: () => ref.read(authControllerProvider),
    readLock: () => ref.read(appLockControllerProvider),
    deepLinks: appDeepLinks,
  });
  ref.listen(authControllerProvider, () => router.refresh());
  ref.listen(appLockControllerProvider, () => router.refresh());
  // A session that can no longer be renewed (at start too, before anyone was shown) ends on sign-in, not as a guest.
  ref.listen(sessionExpiredProvider, (previous, next) => {
    if (previous !== next) router.go(Locations.login);
  });
  rootNavigator.attach(router);
  ref.onDispose(() => {
    rootNavigator.attach(null);
    router.dispose();
  });
  return router;
});
