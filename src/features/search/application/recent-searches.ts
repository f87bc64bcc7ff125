import { Controller, syncController, valueOf } from '../../../core/container';
import { secureStoreProvider, type SecureStore } from '../../../core/platform/secure-store';
import { authControllerProvider } from '../../auth';

/** How many past queries are offered. */
export const RECENT_SEARCHES_KEPT = 10;

const storageKey = (userId: string) => `search.recent.${userId}`;

function decodeRecent(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((q): q is string => typeof q === 'string').slice(0, RECENT_SEARCHES_KEPT) : [];
  } catch {
    return [];
  }
}

/**
 * The last queries of the signed-in account, newest first, kept on the device in the platform's
 * encrypted store (what someone searched for is theirs alone). A store that fails leaves the list
 * as it is in memory: nothing the user does depends on it.
 */
export class RecentSearchesController extends Controller<readonly string[]> {
  #loaded: Promise<void> | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly userId: string | undefined,
  ) {
    super([]);
  }

  override start(): void {
    if (this.userId === undefined) return;
    const key = storageKey(this.userId);
    this.#loaded = this.store.read(key).then(
      (text) => {
        // Queries added while the list was being read come first.
        if (!this.disposed) this.state = merge(this.state, decodeRecent(text));
      },
      () => undefined,
    );
  }

  add(query: string): void {
    const text = query.trim();
    if (text === '') return;
    this.#save([text, ...this.state.filter((q) => q.toLowerCase() !== text.toLowerCase())]);
  }

  remove(query: string): void {
    this.#save(this.state.filter((q) => q !== query));
  }

  clearAll(): void {
    this.#save([]);
  }

  /** Settles once the stored list has been read (for tests and the first paint). */
  loaded(): Promise<void> {
    return this.#loaded ?? Promise.resolve();
  }

  #save(next: readonly string[]): void {
    this.state = next.slice(0, RECENT_SEARCHES_KEPT);
    if (this.userId === undefined) return;
    const key = storageKey(this.userId);
    const list = this.state;
    void (this.#loaded ?? Promise.resolve()).then(() => this.store.write(key, JSON.stringify(list))).catch(() => undefined);
  }
}

function merge(first: readonly string[], then: readonly string[]): readonly string[] {
  const seen = new Set(first.map((q) => q.toLowerCase()));
  return [...first, ...then.filter((q) => !seen.has(q.toLowerCase()))].slice(0, RECENT_SEARCHES_KEPT);
}

export const recentSearchesProvider = syncController<readonly string[], RecentSearchesController>(
  'recentSearchesProvider',
  (ref) => new RecentSearchesController(ref.read(secureStoreProvider), valueOf(ref.read(authControllerProvider))?.id ?? undefined),
  { accountScoped: true },
);
