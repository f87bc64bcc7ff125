import type { PageRoute } from './page-route';
import type { Router } from './router';

let attached: Router | null = null;

/**
 * Handle of the root navigator for code outside any view (the push service, controllers).
 * It forwards to the router of the running application.
 */
export const rootNavigator = {
  label: 'rootNavigator',
  /** Set by the router entry when it is created, cleared when it is disposed. */
  attach(router: Router | null): void {
    attached = router;
  },
  /** Whether a navigator exists to open pages on. */
  isPresent(): boolean {
    return attached !== null;
  },
  push<R>(route: PageRoute<R>): Promise<R | undefined> {
    if (!attached) return Promise.reject(new Error('The root navigator is not ready yet'));
    return attached.push(route);
  },
  pop(result?: unknown): boolean {
    return attached?.pop(result) ?? false;
  },
  canPop(): boolean {
    return attached?.canPop() ?? false;
  },
  go(location: string): void {
    attached?.go(location);
  },
};

/** Same handle under the name the push service looks for. */
export const rootNavigatorKey = rootNavigator;
