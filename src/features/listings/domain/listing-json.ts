import {
  asArray,
  asBool,
  asInt,
  asObject,
  asOptionalInt,
  asOptionalNumber,
  asOptionalString,
  asString,
  field,
  within,
  type JsonObject,
} from '../../../shared/decode';
import type { FeedPage, JsonValue, Listing, ListingCategory, ListingCounts, ListingSeller, ListingVideo } from './listing';

// Decoders take the parsed JSON as `unknown` and throw a DecodeError naming the key on bad input.
// Optional fields are left off the record (not set to undefined) so decoded records compare deeply.

function optional<T>(json: JsonObject, key: string, decode: (value: unknown) => T): T | undefined {
  const value = field(json, key);
  return value === undefined ? undefined : within(key, () => decode(value));
}

/** Drops undefined fields so `{a: undefined}` and `{}` never differ. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function decodeListingVideo(value: unknown): ListingVideo {
  const json = asObject(value);
  return compact({
    provider: asString(json, 'provider'),
    id: asOptionalString(json, 'id'),
    assetId: asOptionalString(json, 'assetId'),
    playbackId: asOptionalString(json, 'playbackId'),
    durationSec: asOptionalInt(json, 'durationSec'),
    status: asString(json, 'status', 'processing'),
  });
}

export function decodeListingSeller(value: unknown): ListingSeller {
  const json = asObject(value);
  return compact({ id: asString(json, 'id'), pseudo: asString(json, 'pseudo'), avatarUrl: asOptionalString(json, 'avatarUrl') });
}

export function decodeListingCategory(value: unknown): ListingCategory {
  const json = asObject(value);
  return { id: asString(json, 'id'), slug: asString(json, 'slug'), name: asString(json, 'name') };
}

export function decodeListingCounts(value: unknown): ListingCounts {
  const json = asObject(value);
  return { likes: asInt(json, 'likes', 0), comments: asInt(json, 'comments', 0) };
}

/** Attribute values are kept untouched: they are parsed JSON already, so every value is a JSON value. */
function decodeAttributes(value: unknown): Readonly<Record<string, JsonValue>> {
  return asObject(value) as Readonly<Record<string, JsonValue>>;
}

export function decodeListing(value: unknown): Listing {
  const json = asObject(value);
  return compact({
    id: asString(json, 'id'),
    sellerId: asString(json, 'sellerId'),
    categoryId: asString(json, 'categoryId'),
    title: asString(json, 'title'),
    description: asOptionalString(json, 'description'),
    priceCents: asInt(json, 'priceCents'),
    currency: asString(json, 'currency', 'EUR'),
    location: asOptionalString(json, 'location'),
    distanceKm: asOptionalNumber(json, 'distanceKm'),
    status: asString(json, 'status'),
    video: optional(json, 'video', decodeListingVideo),
    seller: optional(json, 'seller', decodeListingSeller),
    category: optional(json, 'category', decodeListingCategory),
    attributes: optional(json, 'attributes', decodeAttributes),
    sellerPhone: asOptionalString(json, 'sellerPhone'),
    count: optional(json, 'counts', decodeListingCounts),
    isLiked: asBool(json, 'isLiked', false),
    isFavorited: asBool(json, 'isFavorited', false),
  });
}

export function decodeFeedPage(value: unknown): FeedPage {
  const json = asObject(value);
  return compact({ items: asArray(json, 'items', decodeListing, []), nextCursor: asOptionalString(json, 'nextCursor') });
}

// Encoders write every key, absent values as null, so a decoded record encodes back to its shape.

export function encodeListingVideo(video: ListingVideo): Record<string, unknown> {
  return {
    provider: video.provider,
    id: video.id ?? null,
    assetId: video.assetId ?? null,
    playbackId: video.playbackId ?? null,
    durationSec: video.durationSec ?? null,
    status: video.status,
  };
}

export function encodeListingSeller(seller: ListingSeller): Record<string, unknown> {
  return { id: seller.id, pseudo: seller.pseudo, avatarUrl: seller.avatarUrl ?? null };
}

export function encodeListingCategory(category: ListingCategory): Record<string, unknown> {
  return { id: category.id, slug: category.slug, name: category.name };
}

export function encodeListingCounts(counts: ListingCounts): Record<string, unknown> {
  return { likes: counts.likes, comments: counts.comments };
}

export function encodeListing(listing: Listing): Record<string, unknown> {
  return {
    id: listing.id,
    sellerId: listing.sellerId,
    categoryId: listing.categoryId,
    title: listing.title,
    description: listing.description ?? null,
    priceCents: listing.priceCents,
    currency: listing.currency,
    location: listing.location ?? null,
    distanceKm: listing.distanceKm ?? null,
    status: listing.status,
    video: listing.video ? encodeListingVideo(listing.video) : null,
    seller: listing.seller ? encodeListingSeller(listing.seller) : null,
    category: listing.category ? encodeListingCategory(listing.category) : null,
    attributes: listing.attributes ?? null,
    sellerPhone: listing.sellerPhone ?? null,
    counts: listing.count ? encodeListingCounts(listing.count) : null,
    isLiked: listing.isLiked,
    isFavorited: listing.isFavorited,
  };
}

export function encodeFeedPage(page: FeedPage): Record<string, unknown> {
  return { items: page.items.map(encodeListing), nextCursor: page.nextCursor ?? null };
}
