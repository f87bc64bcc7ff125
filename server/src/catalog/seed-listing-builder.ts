import { categoryIdOf, type CategorySlug } from './categories.js';
import type { AttributeValue } from './category-types.js';
import { cityLabel, findCity } from './cities.js';
import { BROKEN_CLIP, type ClipName, type SeedVideo } from './media.js';
import type { SeedListing, SeedListingStatus, SeedUserKey } from './seed-types.js';

export function seedListingId(key: string): string {
  return `lst-${key}`;
}

export interface ListingSpec {
  readonly key: string;
  readonly seller: SeedUserKey;
  readonly category: CategorySlug;
  readonly title: string;
  readonly description: string;
  /** In whole currency units; stored in cents. */
  readonly price: number;
  readonly currency?: string;
  readonly city: readonly [name: string, countryCode: string];
  readonly attributes: Readonly<Record<string, AttributeValue>>;
  /** A clip (HLS), [clip, 'mp4'], 'broken' for missing media, or null for no video. */
  readonly video: ClipName | readonly [ClipName, 'mp4'] | 'broken' | null;
  readonly minutesAgo: number;
  readonly status?: SeedListingStatus;
}

// A small fixed offset per listing so that listings of one city do not sit on
// the very same point of a map (at most ~1.5 km, derived from the key).
function jitter(key: string, salt: number): number {
  let h = salt;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return ((h % 2001) - 1000) / 1000 * 0.012;
}

function videoOf(spec: ListingSpec['video']): SeedVideo | null {
  if (spec === null) return null;
  if (spec === 'broken') return { clip: BROKEN_CLIP, format: 'hls' };
  if (typeof spec === 'string') return { clip: spec, format: 'hls' };
  return { clip: spec[0], format: spec[1] };
}

export function seedListing(spec: ListingSpec): SeedListing {
  const [name, countryCode] = spec.city;
  const city = findCity(name, countryCode);
  if (!city) throw new Error(`seed listing ${spec.key}: unknown city ${name}, ${countryCode}`);
  return {
    key: spec.key,
    seller: spec.seller,
    categorySlug: spec.category,
    categoryId: categoryIdOf(spec.category),
    title: spec.title,
    description: spec.description,
    priceCents: Math.round(spec.price * 100),
    currency: spec.currency ?? 'EUR',
    city: city.name,
    countryCode: city.countryCode,
    location: cityLabel(city),
    latitude: Math.round((city.lat + jitter(spec.key, 7)) * 1e5) / 1e5,
    longitude: Math.round((city.lng + jitter(spec.key, 13)) * 1e5) / 1e5,
    status: spec.status ?? 'PUBLISHED',
    attributes: spec.attributes,
    video: videoOf(spec.video),
    createdMinutesAgo: spec.minutesAgo,
  };
}
