import { service } from '../../../core/container';
import { isTransportFailure } from '../../../core/network';
import { listingsRepositoryProvider } from '../data/listings-repository';
import type { LikeResult } from '../domain/like-result';
import { copyListing, countsOf, MAX_LIKE_COUNT, type Listing, type ListingCounts } from '../domain/listing';

/** What users change on a listing, as last known: absent fields come from the listing itself. */
export interface ListingShadow {
  readonly isLiked?: boolean;
  readonly likes?: number;
  readonly isFavorited?: boolean;
  readonly comments?: number;
}

/** What the overlay needs of the listings endpoints (a fake in tests). */
export interface ListingTogglesSource {
  toggleLike(id: string): Promise<LikeResult>;
  toggleFavorite(id: string): Promise<boolean>;
  /** The listing as the server has it now: after a toggle whose answer was lost, its state decides. */
  fetchListing?(id: string): Promise<Listing>;
}

type Group = 'like' | 'save';

/**
 * One state per listing for the fields users change (liked, like count, saved, comment count).
 * Every list and the detail page read listings through it, so a change made anywhere shows
 * everywhere. Fresh server copies update it, except for a field whose change is still in flight;
 * an optimistic change writes it once, the answer settles it, a failure rolls back only that change.
 */
export class ListingOverlay {
  readonly #shadows = new Map<string, ListingShadow>();
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly #savedListeners = new Set<(id: string, saved: boolean) => void>();
  /** In-flight changes per listing and group; a later change makes an earlier rollback void. */
  readonly #inFlight = new Map<string, number>();
  #version = 0;

  constructor(private readonly source: ListingTogglesSource) {
    this.subscribe = this.subscribe.bind(this);
    this.shadowOf = this.shadowOf.bind(this);
  }

  shadowOf(id: string): ListingShadow | undefined {
    return this.#shadows.get(id);
  }

  /** The listing with the overlay's fields applied (the same object when nothing differs). */
  apply(listing: Listing): Listing {
    return applyShadow(listing, this.#shadows.get(listing.id));
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.#listeners.get(id);
    if (!set) {
      set = new Set();
      this.#listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.#listeners.delete(id);
    };
  }

  /** Told of every confirmed change of a saved mark (the favourites list follows it). */
  onSavedChange(listener: (id: string, saved: boolean) => void): () => void {
    this.#savedListeners.add(listener);
    return () => this.#savedListeners.delete(listener);
  }

  /** Fresh copies from the server: their values become the known state, unless a change is in flight. */
  absorb(listings: readonly Listing[]): void {
    for (const listing of listings) {
      const counts = countsOf(listing);
      const current = this.#shadows.get(listing.id);
      const likeBusy = this.#busy(listing.id, 'like');
      const saveBusy = this.#busy(listing.id, 'save');
      this.#write(listing.id, {
        isLiked: likeBusy ? current?.isLiked : listing.isLiked,
        likes: likeBusy ? current?.likes : counts.likes,
        isFavorited: saveBusy ? current?.isFavorited : listing.isFavorited,
        comments: counts.comments,
      });
    }
  }

  /** Heart tapped: the opposite state and the count moved by one at once, then the server's answer. */
  async toggleLike(listing: Listing): Promise<void> {
    const shown = this.apply(listing);
    const liked = !shown.isLiked;
    const likes = clampLikes(countsOf(shown).likes + (liked ? 1 : -1));
    await this.#optimistic(
      listing.id,
      'like',
      { isLiked: liked, likes },
      () => this.source.toggleLike(listing.id),
      (result) => ({ isLiked: result.liked, likes: clampLikes(result.count) }),
      { isLiked: shown.isLiked, likes: countsOf(shown).likes },
      (fresh) => ({ isLiked: fresh.isLiked, likes: clampLikes(countsOf(fresh).likes) }),
    );
  }

  async toggleFavorite(listing: Listing): Promise<void> {
    const shown = this.apply(listing);
    const saved = !shown.isFavorited;
    await this.#optimistic(
      listing.id,
      'save',
      { isFavorited: saved },
      () => this.source.toggleFavorite(listing.id),
      (result) => ({ isFavorited: result }),
      { isFavorited: shown.isFavorited },
      (fresh) => ({ isFavorited: fresh.isFavorited }),
    );
    const confirmed = this.#shadows.get(listing.id)?.isFavorited ?? saved;
    for (const l of [...this.#savedListeners]) l(listing.id, confirmed);
  }

  /** A comment was posted: one more on the counter wherever the listing shows. */
  commentPosted(listingId: string, base?: Listing): void {
    const known = this.#shadows.get(listingId)?.comments ?? (base ? countsOf(base).comments : undefined);
    if (known === undefined) return;
    this.#write(listingId, { comments: known + 1 });
  }

  /** Changes whenever any listing changes (lists memoise on it). */
  get version(): number {
    return this.#version;
  }

  async #optimistic<R>(
    id: string,
    group: Group,
    change: ListingShadow,
    send: () => Promise<R>,
    settle: (result: R) => ListingShadow,
    before: ListingShadow,
    fromServer: (fresh: Listing) => ListingShadow,
  ): Promise<void> {
    const key = `${group}:${id}`;
    const run = (this.#inFlight.get(key) ?? 0) + 1;
    this.#inFlight.set(key, run);
    this.#write(id, change);
    try {
      const result = await send();
      // Toggles have no in-flight guard; each answer is the server's state after that toggle, so the last one decides.
      this.#write(id, settle(result));
    } catch (error) {
      // No answer: the toggle may have been stored. The server's state settles it, and when that
      // is what the user asked for, nothing failed.
      const fresh = isTransportFailure(error) ? await this.#serverCopy(id) : undefined;
      if (this.#inFlight.get(key) === run) this.#write(id, fresh ? fromServer(fresh) : before);
      if (fresh && Object.entries(fromServer(fresh)).every(([k, v]) => change[k as keyof ListingShadow] === v)) return;
      throw error;
    } finally {
      if (this.#inFlight.get(key) === run) this.#inFlight.delete(key);
    }
  }

  async #serverCopy(id: string): Promise<Listing | undefined> {
    try {
      return await this.source.fetchListing?.(id);
    } catch {
      return undefined;
    }
  }

  #busy(id: string, group: Group): boolean {
    return this.#inFlight.has(`${group}:${id}`);
  }

  #write(id: string, fields: ListingShadow): void {
    const current = this.#shadows.get(id);
    const next: ListingShadow = { ...current };
    let changed = current === undefined;
    for (const [k, v] of Object.entries(fields) as Array<[keyof ListingShadow, ListingShadow[keyof ListingShadow]]>) {
      if (v === undefined || next[k] === v) continue;
      (next as Record<string, unknown>)[k] = v;
      changed = true;
    }
    if (!changed) return;
    this.#shadows.set(id, next);
    this.#version++;
    for (const l of [...(this.#listeners.get(id) ?? [])]) l();
  }
}

function clampLikes(n: number): number {
  return Math.min(MAX_LIKE_COUNT, Math.max(0, n));
}

export function applyShadow(listing: Listing, shadow: ListingShadow | undefined): Listing {
  if (!shadow) return listing;
  const counts = countsOf(listing);
  const likes = shadow.likes ?? counts.likes;
  const comments = shadow.comments ?? counts.comments;
  const isLiked = shadow.isLiked ?? listing.isLiked;
  const isFavorited = shadow.isFavorited ?? listing.isFavorited;
  if (likes === counts.likes && comments === counts.comments && isLiked === listing.isLiked && isFavorited === listing.isFavorited) return listing;
  const count: ListingCounts = { likes, comments };
  return copyListing(listing, { isLiked, isFavorited, count });
}

export const listingOverlayProvider = service('listingOverlayProvider', (ref) => new ListingOverlay(ref.read(listingsRepositoryProvider)), {
  accountScoped: true,
});
