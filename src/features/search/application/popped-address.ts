/**
 * The address the browser went back or forward to, read before any other popstate listener runs.
 * The router rewrites an entry it adopts from before a reload the moment it sees it, and the search
 * must put back the filters of the address the user chose. Imported with the tab's frame, before
 * the router exists, so this listener is the first one.
 */
let popped: string | undefined;

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    popped = window.location.pathname + window.location.search;
  });
}

export function lastPoppedAddress(): string | undefined {
  return popped;
}
