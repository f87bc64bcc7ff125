/*
 * Turns parsed JSON into the listing records the application works with. The listing decoder reads
 * its plain fields directly and hands nested objects to smaller decoders through a helper that
 * skips absent keys and adds the parent key to errors. Records with optional fields then pass
 * through a step that strips undefined ones. The page decoder applies the listing decoder to each
 * item.
 */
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
  // Running the nested decoder inside `within` puts the parent key in front of its errors, so a
  // video lacking its provider fails as `video.provider`.
  return value === undefined ? undefined : within(key, () => decode(value));
}

/** Drops undefined fields so `{a: undefined}` and `{}` never differ. */
function compact<T extends object>(record: T): T {
  // Only undefined is dropped; null, 0, false and empty text stay. The cast hides the removal from
  // the type checker, so a field that can be undefined here must be optional in T.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Only the provider is required. A missing status reads as `processing`, and a duration of 7.8
 * seconds becomes 7.
 */
export function decodeListingVideo(value: unknown): ListingVideo {
  const json = asObject(value);
  return compact({
    provider: asString(json, 'provider'),
    id: asOptionalString(json, 'id'),
    assetId: asOptionalString(json, 'assetId'),
    playbackId: asOptionalString(json, 'playbackId'),
    posterUrl: asOptionalString(json, 'posterUrl'),
    durationSec: asOptionalInt(json, 'durationSec'),
    status: asString(json, 'status', 'processing'),
    error: asOptionalString(json, 'error'),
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
  // Only the outer object is checked, so a list fails here while nested values pass through
  // unexamined.
  return asObject(value) as Readonly<Record<string, JsonValue>>;
}

export function decodeListing(value: unknown): Listing {
  const json = asObject(value);
  // Identity, title, price and status have no fallback, so a listing lacking one of them throws.
  // The `counts` key is renamed to `count` on the way.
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
  // The empty list is the fallback for missing items. A missing cursor leaves `nextCursor` off the
  // page, which marks it as the last one.
  return compact({ items: asArray(json, 'items', decodeListing, []), nextCursor: asOptionalString(json, 'nextCursor') });
}
