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

/** A toggle being sent: the state the user last asked for, and the whole exchange. */
interface PendingToggle {
  wanted: boolean;
  done: Promise<void>;
}

/** Toggles sent one after another for one field, so a server that never moves cannot loop us. */
const MAX_TOGGLE_REQUESTS = 3;

/**
 * One state per listing for the fields users change (liked, like count, saved, comment count).
 * Every list and the detail page read listings through it, so a change made anywhere shows
 * everywhere. Fresh server copies update it, except for a field whose change is still in flight;
 * an optimistic change writes it once, the answer settles it, a failure rolls back only that change.
 *
 * The endpoints toggle, so one request per field is in flight at a time: taps meanwhile only move
 * the wished state, and when the answer differs from it one more toggle is sent. Rapid taps thus
 * send the net change (an even number of taps sends one toggle back, or none at all once known).
 */
export class ListingOverlay {
  readonly #shadows = new Map<string, ListingShadow>();
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly #savedListeners = new Set<(id: string, saved: boolean) => void>();
  /** The toggle in flight per listing and group. */
  readonly #pending = new Map<string, PendingToggle>();
  /** Per listing and group, the moment (see `stamp`) its last toggle started or settled. */
  readonly #changedAt = new Map<string, number>();
  #clock = 0;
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

  /** The moment to give `absorb` for copies asked for now: take it before sending the request. */
  stamp(): number {
    return this.#clock;
  }

  /**
   * Fresh copies from the server: their values become the known state, unless a change is in
   * flight, or (given when they were asked for) a toggle started or settled since: an answer that
   * left before the tap's answer may arrive after it, and must not undo it.
   */
  absorb(listings: readonly Listing[], askedAt?: number): void {
    for (const listing of listings) {
      const counts = countsOf(listing);
      const current = this.#shadows.get(listing.id);
      const likeBusy = this.#busy(listing.id, 'like') || this.#changedSince(listing.id, 'like', askedAt);
      const saveBusy = this.#busy(listing.id, 'save') || this.#changedSince(listing.id, 'save', askedAt);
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
    await this.#toggle(
      listing.id,
      'like',
      liked,
      { isLiked: liked, likes },
      () => this.source.toggleLike(listing.id),
      (result) => result.liked,
      (result) => ({ isLiked: result.liked, likes: clampLikes(result.count) }),
      { isLiked: shown.isLiked, likes: countsOf(shown).likes },
      (fresh) => ({ isLiked: fresh.isLiked, likes: clampLikes(countsOf(fresh).likes) }),
    );
  }

  async toggleFavorite(listing: Listing): Promise<void> {
    const shown = this.apply(listing);
    const saved = !shown.isFavorited;
    await this.#toggle(
      listing.id,
      'save',
      saved,
      { isFavorited: saved },
      () => this.source.toggleFavorite(listing.id),
      (result) => result,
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

  /**
   * Shows `change` at once and brings the server to `wanted`. A tap while a toggle of the same
   * field is in flight only updates what is wanted and shares the exchange (its failure is told
   * to the first caller only, so one failure makes one message).
   */
  #toggle<R>(
    id: string,
    group: Group,
    wanted: boolean,
    change: ListingShadow,
    send: () => Promise<R>,
    stateOf: (result: R) => boolean,
    settle: (result: R) => ListingShadow,
    before: ListingShadow,
    fromServer: (fresh: Listing) => ListingShadow,
  ): Promise<void> {
    this.#write(id, change);
    const key = `${group}:${id}`;
    this.#changedAt.set(key, ++this.#clock);
    const pending = this.#pending.get(key);
    if (pending) {
      pending.wanted = wanted;
      return pending.done.catch(() => {});
    }
    const entry: PendingToggle = { wanted, done: Promise.resolve() };
    this.#pending.set(key, entry);
    let last: R | undefined;
    const exchange = async () => {
      try {
        for (let sent = 0; sent < MAX_TOGGLE_REQUESTS; sent++) {
          last = await send();
          if (stateOf(last) === entry.wanted) break;
        }
        this.#write(id, settle(last as R));
      } catch (error) {
        // No answer: the toggle may have been stored. The server's state settles it, and when that
        // is what the user asked for, nothing failed.
        const fresh = isTransportFailure(error) ? await this.#serverCopy(id) : undefined;
        if (fresh) {
          this.#write(id, fromServer(fresh));
          if ((group === 'like' ? fresh.isLiked : fresh.isFavorited) === entry.wanted) return;
        } else {
          // Back to what the server last said, or to the state before the first tap.
          this.#write(id, last === undefined ? before : settle(last));
        }
        throw error;
      } finally {
        this.#pending.delete(key);
        this.#changedAt.set(key, ++this.#clock);
      }
    };
    entry.done = exchange();
    return entry.done;
  }

  async #serverCopy(id: string): Promise<Listing | undefined> {
    try {
      return await this.source.fetchListing?.(id);
    } catch {
      return undefined;
    }
  }

  #busy(id: string, group: Group): boolean {
    return this.#pending.has(`${group}:${id}`);
  }

  #changedSince(id: string, group: Group, askedAt: number | undefined): boolean {
    return askedAt !== undefined && (this.#changedAt.get(`${group}:${id}`) ?? -1) > askedAt;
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
