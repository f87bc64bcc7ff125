import type { ReactNode } from 'react';

/**
 * A page pushed on the root navigator. `path` is the page's own address when it has one
 * (`/listing/{id}`, `/users/{id}`): it is shown in the address bar and can be opened on a cold start.
 * `R` is the type of the result the page returns when it is closed.
 */
export interface PageRoute<R = unknown> {
  /** Stable name of the kind of page, e.g. "listingDetail". */
  readonly name: string;
  readonly path?: string;
  readonly render: () => ReactNode;
  /** Phantom field carrying the result type. */
  readonly __result?: R;
}

export function pageRoute<R = void>(name: string, render: () => ReactNode, path?: string): PageRoute<R> {
  return path === undefined ? { name, render } : { name, render, path };
}

/** Tells a page when another page covers it and when it is shown again. */
export interface RouteAwareCallbacks {
  readonly onCovered: () => void;
  readonly onUncovered: () => void;
}
