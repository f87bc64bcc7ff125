import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Container } from './container';
import type { Entry } from './entries';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}

type AnyEntry = Entry<unknown, unknown, string | void>;
type ValueOf<E> = E extends Entry<infer V, unknown, string | void> ? V : never;
type ControllerOf<E> = E extends Entry<unknown, infer C, string | void> ? C : never;

/** Observes an entry: the view re-renders when its value changes and keeps the instance alive. */
export function useWatch<E extends AnyEntry>(entry: E, key?: string): ValueOf<E> {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.subscribe(entry, key, onChange), [container, entry, key]);
  const getSnapshot = useCallback(() => (container.read as (e: AnyEntry, k?: string) => unknown)(entry, key) as ValueOf<E>, [container, entry, key]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The controller behind an entry, for calling its operations. It also observes the entry, so the
 * instance stays alive while the view is shown and the view sees a rebuilt controller after an invalidate.
 */
export function useController<E extends AnyEntry>(entry: E, key?: string): ControllerOf<E> {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.subscribe(entry, key, onChange), [container, entry, key]);
  const getSnapshot = useCallback(
    () => (container.controller as (e: AnyEntry, k?: string) => unknown)(entry, key) as ControllerOf<E>,
    [container, entry, key],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
