import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Container, KeyArgs } from './container';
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
type Reader = (entry: AnyEntry, key?: string) => unknown;

/**
 * Observes an entry: the view re-renders when its value changes and keeps the instance alive.
 * A keyed entry takes its key and a plain one takes none; anything else does not compile.
 */
export function useWatch<E extends AnyEntry>(entry: E, ...key: KeyArgs<E>): ValueOf<E> {
  const container = useContainer();
  const id = key[0];
  const subscribe = useCallback((onChange: () => void) => container.subscribe(entry, id, onChange), [container, entry, id]);
  const getSnapshot = useCallback(() => (container.read as Reader)(entry, id) as ValueOf<E>, [container, entry, id]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The controller behind an entry, for calling its operations. It also observes the entry, so the
 * instance stays alive while the view is shown and the view sees a rebuilt controller after an invalidate.
 */
export function useController<E extends AnyEntry>(entry: E, ...key: KeyArgs<E>): ControllerOf<E> {
  const container = useContainer();
  const id = key[0];
  const subscribe = useCallback((onChange: () => void) => container.subscribe(entry, id, onChange), [container, entry, id]);
  const getSnapshot = useCallback(() => (container.controller as Reader)(entry, id) as ControllerOf<E>, [container, entry, id]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
