import { service } from '../container';
import { authControllerProvider } from '../../features/auth/application';
import { appLockControllerProvider } from '../../features/biometric/application';
import { rootNavigator } from './root-navigator';
import { Router } from './router';

/**
 * The router, created once. Every change of the session or of the app lock makes it evaluate
 * the redirect again for the location shown.
 */
export const routerProvider = service<Router>('routerProvider', (ref) => {
  const router = new Router({
    readSession: () => ref.read(authControllerProvider),
    readLock: () => ref.read(appLockControllerProvider),
  });
  ref.listen(authControllerProvider, () => router.refresh());
  ref.listen(appLockControllerProvider, () => router.refresh());
  rootNavigator.attach(router);
  ref.onDispose(() => {
    rootNavigator.attach(null);
    router.dispose();
  });
  return router;
});
