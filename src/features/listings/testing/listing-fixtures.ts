import type { FeedPage, Listing } from '../domain/listing';

/** A decoded listing with only what every record needs; tests add the fields they are about. */
export function listing(id: string, extra: Partial<Listing> = {}): Listing {
  return {
    id,
    sellerId: 'seller-1',
    categoryId: 'cat-1',
    title: `Listing ${id}`,
    priceCents: 1000,
    currency: 'EUR',
    status: 'PUBLISHED',
    isLiked: false,
    isFavorited: false,
    ...extra,
  };
}

export function page(ids: readonly string[], nextCursor?: string): FeedPage {
  const items = ids.map((id) => listing(id));
  return nextCursor === undefined ? { items } : { items, nextCursor };
}

/** A promise the test settles by hand, to hold a request in flight. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** Lets every already-settled promise callback run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
