import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { RouteAwareCallbacks } from './page-route';
import type { NavigationState, Router } from './router';

export const RouterContext = createContext<Router | null>(null);

/** Id of the page a view belongs to; 0 is the top-level screen under every page. */
export const PageIdContext = createContext<number>(0);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside the router view');
  return router;
}

export function useNavigationState(): NavigationState {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
}

export function topPageId(state: NavigationState): number {
  return state.pages.length === 0 ? 0 : state.pages[state.pages.length - 1].id;
}

/** The page this view is on and whether it is the one shown on top. */
export function useCurrentPage(): { readonly id: number; readonly isTop: boolean } {
  const id = useContext(PageIdContext);
  const state = useNavigationState();
  return { id, isTop: topPageId(state) === id };
}

/**
 * Route observer: `onCovered` when another page is pushed over this view's page,
 * `onUncovered` when it is shown on top again. Works for the top-level screen too.
 */
export function useRouteAware(callbacks: RouteAwareCallbacks): void {
  const { isTop } = useCurrentPage();
  const latest = useRef(callbacks);
  const wasTop = useRef(isTop);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    if (wasTop.current === isTop) return;
    wasTop.current = isTop;
    if (isTop) latest.current.onUncovered();
    else latest.current.onCovered();
  }, [isTop]);
}

/** The result-returning close of the page this view is on: `pop(result)` on the router. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- R names what the page hands back to its opener
export function usePageResult<R>(): (result?: R) => void {
  const router = useRouter();
  const { isTop } = useCurrentPage();
  return (result?: R) => {
    if (isTop) router.pop(result);
  };
}

/**
 * Holds Back from every source (device, browser, the router's `back`) on this view's page while
 * `holds` returns true; `holds` is expected to ask the user, and the page closes itself on yes.
 */
export function useLeaveGuard(holds: () => boolean): void {
  const router = useRouter();
  const id = useContext(PageIdContext);
  const latest = useRef(holds);
  useEffect(() => {
    latest.current = holds;
  });
  useEffect(() => {
    if (id === 0) return;
    return router.guardLeave(id, () => latest.current());
  }, [router, id]);
}
