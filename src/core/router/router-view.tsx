import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { RouterLocation } from './locations';
import { PageIdContext, RouterContext, topPageId } from './route-context';
import type { NavigationState, RouteError, Router } from './router';
import styles from './router-view.module.css';

export interface RouterViewProps {
  readonly router: Router;
  /** The top-level screen of a location of the table. */
  readonly screen: (location: RouterLocation) => ReactNode;
  /** The standard page for a routing failure. */
  readonly errorPage: (error: RouteError, location: RouterLocation) => ReactNode;
}

function Layer({ id, covered, children }: { id: number; covered: boolean; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    // A newly pushed page takes the focus, so keyboard and screen-reader users land on it.
    if (id !== 0) ref.current?.focus({ preventScroll: true });
  }, [id]);
  return (
    <section ref={ref} tabIndex={-1} className={covered ? `${styles.layer} ${styles.covered}` : styles.layer} inert={covered} aria-hidden={covered || undefined}>
      <PageIdContext.Provider value={id}>{children}</PageIdContext.Provider>
    </section>
  );
}

/** Shows the top-level screen and the stack of pages above it; all stay mounted. */
export function RouterView({ router, screen, errorPage }: RouterViewProps) {
  const state: NavigationState = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const top = topPageId(state);
  return (
    <RouterContext.Provider value={router}>
      <div className={styles.stack}>
        <Layer key={`b${state.baseKey}`} id={0} covered={top !== 0}>
          {state.error ? errorPage(state.error, state.location) : screen(state.location)}
        </Layer>
        {state.pages.map((p) => (
          <Layer key={p.id} id={p.id} covered={top !== p.id}>
            {p.route.render()}
          </Layer>
        ))}
      </div>
    </RouterContext.Provider>
  );
}
