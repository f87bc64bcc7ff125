import { createStore } from '../store';
import type { PageRoute } from './page-route';
import type { Router } from './router';

/** The router of the running application, while one exists. */
const attached = createStore<Router | null>('rootNavigator', null);

/**
 * Handle of the root navigator for code outside any view (the push service, controllers).
 * It forwards to the router of the running application.
 */
export const rootNavigator = {
  /** Set by the router entry when it is created, cleared when it is disposed. */
  attach(router: Router | null): void {
    attached.set(router);
  },
  /** Whether a navigator exists to open pages on. */
  isPresent(): boolean {
    return attached.get() !== null;
  },
  push<R>(route: PageRoute<R>): Promise<R | undefined> {
    const router = attached.get();
    if (!router) return Promise.reject(new Error('The root navigator is not ready yet'));
    return router.push(route);
  },
  pop(result?: unknown): boolean {
    return attached.get()?.pop(result) ?? false;
  },
  canPop(): boolean {
    return attached.get()?.canPop() ?? false;
  },
  go(location: string): void {
    attached.get()?.go(location);
  },
  /** The address shown (the top page's own, or the screen's); undefined without a navigator. */
  currentAddress(): string | undefined {
    return attached.get()?.currentAddress();
  },
  /**
   * Resolves once the address shown is `address` (pages built from an address open a moment
   * after the screen), or after `timeoutMs` in any case.
   */
  whenShown(address: string, timeoutMs = 3000): Promise<void> {
    const router = attached.get();
    if (!router || router.currentAddress() === address) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        off();
        clearTimeout(timer);
        resolve();
      };
      const off = router.subscribe(() => {
        if (router.currentAddress() === address) done();
      });
      const timer = setTimeout(done, timeoutMs);
    });
  },
};
