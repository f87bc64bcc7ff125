import type { AsyncState } from '../container';
import { DeepLinkTable } from './deep-links';
import { browserHistory, type HistoryPort } from './history-port';
import { formatLocation, isTopLevelPath, Locations, parseLocation, type RouterLocation } from './locations';
import type { PageRoute } from './page-route';
import { MAX_REDIRECTS, redirectFor } from './redirect';

/** `pageFailed`: the page of an address could not be built (its code failed to load, say). */
export type RouteError = 'notFound' | 'tooManyRedirects' | 'pageFailed';

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
}

/** What the root view shows: one top-level screen (or the error page) and the pages above it. */
export interface NavigationState {
  readonly location: RouterLocation;
  /** Changes whenever the whole stack is replaced, so the top-level screen is created afresh. */
  readonly baseKey: number;
  readonly error?: RouteError;
  readonly pages: readonly PageEntry[];
}

export interface RouterOptions {
  readonly readSession: () => AsyncState<unknown>;
  readonly readLock: () => AsyncState<boolean>;
  readonly history?: HistoryPort;
  /** Defaults to the address the platform opened; "/" means no address of its own. */
  readonly initialLocation?: string;
  /** The pages that can be opened from an address. */
  readonly deepLinks?: DeepLinkTable;
}

interface EntryState {
  readonly zelvo: string;
  readonly depth: number;
}

const SPLASH: RouterLocation = { path: Locations.splash, search: '' };

function isEntryState(value: unknown): value is EntryState {
  return typeof value === 'object' && value !== null && typeof (value as EntryState).zelvo === 'string' && typeof (value as EntryState).depth === 'number';
}

/**
 * The router and the root navigator's page stack. The stack in memory is the truth; the browser
 * history is brought in line with it after every change, one traversal at a time, so Back pops.
 */
export class Router {
  readonly #opts: RouterOptions;
  readonly #history: HistoryPort;
  readonly #deepLinks: DeepLinkTable;
  readonly #session = Math.random().toString(36).slice(2);
  readonly #listeners = new Set<() => void>();
  readonly #resolvers = new Map<number, (result: unknown) => void>();
  readonly #leaveGuards = new Map<number, () => boolean>();
  readonly #offPop: () => void;
  #state: NavigationState;
  #nextId = 1;
  /** The location asked for while start-up was still unknown; opened once the splash screen may go. */
  #held: RouterLocation | null = null;
  /** The address of a page opened while it could not be shown (signed out, locked). */
  #pendingDeepLink: RouterLocation | null = null;
  /** Keys of the history entries we wrote, by depth, and the depth the browser is on. */
  #recorded: string[] = [];
  #historyIndex = 0;
  #traversing = false;
  #disposed = false;
  /** Whether the last session state seen had a user: signing out drops that user's pages. */
  #hadUser = false;

  constructor(opts: RouterOptions) {
    this.#opts = opts;
    this.#history = opts.history ?? browserHistory();
    this.#deepLinks = opts.deepLinks ?? new DeepLinkTable();
    let initial = parseLocation(opts.initialLocation ?? this.#history.currentUrl());
    if (initial.path === '/' || initial.path === '/index.html') initial = SPLASH;
    this.#state = { location: initial, baseKey: 0, pages: [] };
    this.#offPop = this.#history.onPopState((s) => this.#onPopState(s));
    this.#hadUser = this.#hasUser();
    this.#navigate(initial);
  }

  // Arrow properties: React's useSyncExternalStore receives them detached from the router.
  readonly getSnapshot = (): NavigationState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Re-evaluates the redirect for the current location; called on every session or lock change. */
  refresh(): void {
    if (this.#disposed) return;
    const hadUser = this.#hadUser;
    this.#hadUser = this.#hasUser();
    if (hadUser && !this.#hadUser) {
      // Signed out (or the session expired): back to sign-in as before, none of the user's pages stay open.
      this.#navigate({ path: Locations.login, search: '' });
      return;
    }
    const { location } = this.#state;
    if (location.path === Locations.splash && this.#held) {
      if (this.#redirect(Locations.splash) !== null) this.#navigate(this.#held);
      return;
    }
    if (this.#redirect(location.path) !== null) this.#navigate(location);
  }

  /** Replaces the whole stack by the screen of the location (after the redirect). */
  go(location: string): void {
    this.#navigate(parseLocation(location));
  }

  /**
   * Opens an address that came from outside (a link that opened the app): a page address is
   * pushed over the home shell when it is shown, anything else is navigated to like `go`.
   */
  open(location: string): void {
    const loc = parseLocation(location);
    const { location: current, error } = this.#state;
    const onHome = current.path === Locations.home && !error && this.#redirect(Locations.home) === null;
    if (onHome && !isTopLevelPath(loc.path) && this.#deepLinks.match(loc.path) && this.#redirect(loc.path) === null) this.#openDeepLink(loc);
    else this.#navigate(loc);
  }

  push<R>(route: PageRoute<R>): Promise<R | undefined> {
    const id = this.#nextId++;
    return new Promise<R | undefined>((resolve) => {
      this.#resolvers.set(id, resolve as (r: unknown) => void);
      this.#setState({ ...this.#state, pages: [...this.#state.pages, { id, route }] });
    });
  }

  /** Closes the top page with its result; false when no page is open. */
  pop(result?: unknown): boolean {
    const pages = this.#state.pages;
    if (pages.length === 0) return false;
    const top = pages[pages.length - 1];
    this.#setState({ ...this.#state, pages: pages.slice(0, -1) });
    this.#settle(top.id, result);
    return true;
  }

  /**
   * Lets a page hold Back (the title bar's, the device's, the browser's): `holds` is asked first and
   * returns true when the page stays, typically because it asks whether to discard changes and
   * closes itself on yes. Closing with `pop` is never held. Returns the removal.
   */
  guardLeave(pageId: number, holds: () => boolean): () => void {
    this.#leaveGuards.set(pageId, holds);
    return () => {
      if (this.#leaveGuards.get(pageId) === holds) this.#leaveGuards.delete(pageId);
    };
  }

  /** Whether one of these pages, from the top down, holds Back. */
  #holdsBack(pages: readonly PageEntry[]): boolean {
    return [...pages].reverse().some((p) => this.#leaveGuards.get(p.id)?.() === true);
  }

  /** The title bar's Back: closes the top page unless it holds. */
  leaveTop(): boolean {
    const top = this.#state.pages.at(-1);
    if (top && this.#holdsBack([top])) return true;
    return this.pop();
  }

  canPop(): boolean {
    return this.#state.pages.length > 0;
  }

  /**
   * The device's back button: pops a page, or leaves a secondary sign-in screen for the login.
   * False means nothing was left to go back to (the app may close).
   */
  back(): boolean {
    if (this.leaveTop()) return true;
    const path = this.#state.location.path;
    if (path === Locations.register || path === Locations.forgotPassword || path === Locations.resetPassword) {
      this.go(Locations.login);
      return true;
    }
    return false;
  }

  dispose(): void {
    this.#disposed = true;
    this.#offPop();
    this.#listeners.clear();
    for (const id of [...this.#resolvers.keys()]) this.#settle(id, undefined);
  }

  #hasUser(): boolean {
    const session = this.#opts.readSession();
    return session.status === 'data' && session.value !== null && session.value !== undefined;
  }

  #redirect(path: string): string | null {
    return redirectFor(path, this.#opts.readSession(), this.#opts.readLock(), (p) => this.#deepLinks.opensToGuests(p));
  }

  /** The address the user is on: the top page's own address, or the screen below it. */
  currentAddress(): string {
    const entries = this.#targetEntries();
    return entries[entries.length - 1].url;
  }

  #navigate(requested: RouterLocation): void {
    let loc = requested;
    for (let hops = 0; ; hops++) {
      const target = this.#redirect(loc.path);
      if (target === null) break;
      if (hops >= MAX_REDIRECTS) return this.#replaceStack(loc, 'tooManyRedirects');
      const next = parseLocation(target);
      // Start-up: keep what was asked for (a reset link's token, a shared listing) past the splash screen.
      if (next.path === Locations.splash && loc.path !== Locations.splash) this.#held = loc;
      else if (!isTopLevelPath(loc.path) && this.#deepLinks.match(loc.path)) this.#pendingDeepLink = loc;
      loc = next;
    }
    if (loc.path !== Locations.splash) this.#held = null;
    if (isTopLevelPath(loc.path)) {
      this.#replaceStack(loc);
      if (loc.path === Locations.home && this.#pendingDeepLink) {
        const pending = this.#pendingDeepLink;
        this.#pendingDeepLink = null;
        this.#openDeepLink(pending);
      }
      return;
    }
    if (this.#deepLinks.match(loc.path)) {
      this.#replaceStack({ path: Locations.home, search: '' });
      this.#openDeepLink(loc);
      return;
    }
    this.#replaceStack(loc, 'notFound');
  }

  #openDeepLink(loc: RouterLocation): void {
    const match = this.#deepLinks.match(loc.path);
    if (!match) return;
    const baseKey = this.#state.baseKey;
    const stillShown = () => !this.#disposed && this.#state.baseKey === baseKey;
    const open = (route: PageRoute) => void this.push(route.path === undefined ? { ...route, path: formatLocation(loc) } : route);
    let made: PageRoute | Promise<PageRoute>;
    try {
      made = match.factory(match.params);
    } catch {
      this.#replaceStack(loc, 'pageFailed');
      return;
    }
    // A page built at once is pushed at once: home is never drawn alone under it (its feed would
    // start a clip the page's own content then waits behind).
    if (!(made instanceof Promise)) {
      open(made);
      return;
    }
    made.then(
      (route) => {
        // The user may have been signed out meanwhile; the page belongs to that home screen only.
        if (stillShown()) open(route);
      },
      () => {
        if (stillShown()) this.#replaceStack(loc, 'pageFailed');
      },
    );
  }

  /** Whether an address names a page of the deep-link table. */
  hasPage(location: string): boolean {
    return this.#deepLinks.match(parseLocation(location).path) !== undefined;
  }

  #replaceStack(location: RouterLocation, error?: RouteError): void {
    const dropped = this.#state.pages;
    const next: NavigationState = error
      ? { location, baseKey: this.#state.baseKey + 1, error, pages: [] }
      : { location, baseKey: this.#state.baseKey + 1, pages: [] };
    this.#setState(next);
    for (const p of dropped) this.#settle(p.id, undefined);
  }

  #settle(id: number, result: unknown): void {
    this.#leaveGuards.delete(id);
    const resolve = this.#resolvers.get(id);
    this.#resolvers.delete(id);
    resolve?.(result);
  }

  #setState(next: NavigationState): void {
    this.#state = next;
    this.#syncHistory();
    for (const l of [...this.#listeners]) l();
  }

  #targetEntries(): Array<{ key: string; url: string }> {
    const { location, baseKey, pages } = this.#state;
    // The splash screen keeps the address that was asked for, so a reload during start-up loses nothing.
    const baseUrl = location.path === Locations.splash && this.#held ? formatLocation(this.#held) : formatLocation(location);
    const entries = [{ key: `b${baseKey}`, url: baseUrl }];
    for (const p of pages) entries.push({ key: `p${p.id}`, url: p.route.path ?? entries[entries.length - 1].url });
    return entries;
  }

  #syncHistory(): void {
    if (this.#traversing || this.#disposed) return;
    const target = this.#targetEntries();
    const current = this.#historyIndex;
    const limit = Math.min(current + 1, target.length);
    let matched = 0;
    while (matched < limit && this.#recorded[matched] === target[matched].key) matched++;
    let from: number;
    if (matched === current + 1) {
      from = matched;
    } else if (matched === current && matched < target.length) {
      this.#history.replaceState(this.#entryState(current), target[current].url);
      this.#recorded.length = current;
      this.#recorded[current] = target[current].key;
      from = current + 1;
    } else {
      // An entry below the current one is stale (stack replaced) or pages were closed: walk back first;
      // the popstate that ends the walk syncs again from there.
      const depth = matched < target.length ? matched : target.length - 1;
      this.#traversing = true;
      this.#history.go(depth - current);
      return;
    }
    for (let i = from; i < target.length; i++) {
      this.#history.pushState(this.#entryState(i), target[i].url);
      this.#recorded.length = i;
      this.#recorded[i] = target[i].key;
      this.#historyIndex = i;
    }
  }

  #entryState(depth: number): EntryState {
    return { zelvo: this.#session, depth };
  }

  #onPopState(raw: unknown): void {
    if (this.#disposed) return;
    if (!isEntryState(raw) || raw.zelvo !== this.#session) {
      // An entry from before this run (e.g. after a reload): start our own history from here.
      this.#traversing = false;
      this.#recorded = [];
      this.#historyIndex = 0;
      this.#syncHistory();
      return;
    }
    this.#historyIndex = raw.depth;
    if (this.#traversing) {
      this.#traversing = false;
      this.#syncHistory();
      return;
    }
    const pages = this.#state.pages;
    if (raw.depth < pages.length && this.#holdsBack(pages.slice(raw.depth))) {
      // A page asks first: the entries it had are written again below, and it stays.
    } else if (raw.depth < pages.length) {
      // The user went back: close every page above the entry now shown.
      const dropped = pages.slice(raw.depth);
      this.#state = { ...this.#state, pages: pages.slice(0, raw.depth) };
      for (const l of [...this.#listeners]) l();
      for (const p of dropped.reverse()) this.#settle(p.id, undefined);
    }
    this.#syncHistory();
  }
}
