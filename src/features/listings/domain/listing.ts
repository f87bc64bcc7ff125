/**
 * The listing record shared by the feed, search, favourites, detail page and edit form.
 * Records are immutable plain values; a change always produces a new record.
 */

/** Listing states the application knows; any other text from the server is kept as it is. */
export const KNOWN_LISTING_STATUSES = ['DRAFT', 'PUBLISHED', 'RESERVED', 'SOLD', 'ARCHIVED'] as const;

export interface ListingVideo {
  /** Video host, compared case-insensitively: "apivideo", "mux", "cloudflare". */
  readonly provider: string;
  readonly id?: string;
  readonly assetId?: string;
  /** A provider playback id, a full manifest URL, or a path on the marketplace origin. */
  readonly playbackId?: string;
  /** The still picture the marketplace made for the video: a path on its origin or a full URL. */
  readonly posterUrl?: string;
  readonly durationSec?: number;
  readonly status: string;
  /** Why a `failed` video failed ("undecodable", "too_long", …). */
  readonly error?: string;
}

export interface ListingSeller {
  readonly id: string;
  readonly pseudo: string;
  readonly avatarUrl?: string;
}

export interface ListingCategory {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
}

export interface ListingCounts {
  readonly likes: number;
  readonly comments: number;
}

/** A JSON value as received inside `attributes`. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export interface Listing {
  readonly id: string;
  readonly sellerId: string;
  readonly categoryId: string;
  readonly title: string;
  readonly description?: string;
  /** Whole hundredths of the currency unit. */
  readonly priceCents: number;
  readonly currency: string;
  readonly location?: string;
  readonly distanceKm?: number;
  readonly status: string;
  readonly video?: ListingVideo;
  readonly seller?: ListingSeller;
  readonly category?: ListingCategory;
  /** Category-specific values exactly as received; absent is not the same as empty. */
  readonly attributes?: Readonly<Record<string, JsonValue>>;
  readonly sellerPhone?: string;
  /** Like and comment counters (JSON key `counts`). */
  readonly count?: ListingCounts;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
}

export interface FeedPage {
  readonly items: readonly Listing[];
  readonly nextCursor?: string;
}

export const ZERO_COUNTS: ListingCounts = { likes: 0, comments: 0 };

/** The counters a screen shows: absent counters read as zero. */
export function countsOf(listing: Listing): ListingCounts {
  return listing.count ?? ZERO_COUNTS;
}

/**
 * Changes the controllers make to a received listing. `count` may be replaced by an absent value:
 * passing the key with `undefined` clears it, leaving the key out keeps the current counters.
 */
export interface ListingChanges {
  readonly count?: ListingCounts | undefined;
  readonly isLiked?: boolean;
  readonly isFavorited?: boolean;
}

export function copyListing(listing: Listing, changes: ListingChanges): Listing {
  const next: { -readonly [K in keyof Listing]: Listing[K] } = { ...listing };
  if ('count' in changes) {
    if (changes.count === undefined) delete next.count;
    else next.count = changes.count;
  }
  if (changes.isLiked !== undefined) next.isLiked = changes.isLiked;
  if (changes.isFavorited !== undefined) next.isFavorited = changes.isFavorited;
  return next;
}

export function copyCounts(counts: ListingCounts, changes: { readonly likes?: number; readonly comments?: number }): ListingCounts {
  return { likes: changes.likes ?? counts.likes, comments: changes.comments ?? counts.comments };
}

/** The like toggle's counters never leave 0..2^31, whatever the server sent before. */
export const MAX_LIKE_COUNT = 2 ** 31;

/**
 * The optimistic result of tapping the heart: the opposite liked state and the count moved by
 * one, clamped so inconsistent server data (liked with 0 likes) never shows a negative count.
 */
export function optimisticLike(listing: Listing): Listing {
  const liked = !listing.isLiked;
  const counts = countsOf(listing);
  const likes = Math.min(MAX_LIKE_COUNT, Math.max(0, counts.likes + (liked ? 1 : -1)));
  return copyListing(listing, { isLiked: liked, count: copyCounts(counts, { likes }) });
}

/** Applies the server's answer to the like toggle; its values win over the optimistic ones. */
export function withLikeResult(listing: Listing, result: { readonly liked: boolean; readonly count: number }): Listing {
  return copyListing(listing, { isLiked: result.liked, count: copyCounts(countsOf(listing), { likes: result.count }) });
}
