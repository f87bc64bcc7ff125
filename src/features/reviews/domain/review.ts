/*
 * Defines the review data and turns untyped server answers into it. A page is decoded entry by
 * entry through the single-review decoder, which the repository also uses for a newly created
 * review, so both obey the same rules. Fields that a review cannot do without are read without a
 * fallback.
 */
import { formatNumber } from '../../../l10n';
import { asArray, asInt, asObject, asOptionalDate, asOptionalNumber, asOptionalString, asString, within, type JsonObject } from '../../../shared/decode';

export const REVIEW_BODY_MAX = 500;
export const REVIEW_RATINGS = [1, 2, 3, 4, 5] as const;

export interface Review {
  readonly id: string;
  readonly rating: number;
  readonly body?: string;
  readonly createdAt?: Date;
  readonly author: { readonly id: string; readonly pseudo: string; readonly avatarUrl?: string };
  readonly listing?: { readonly id: string; readonly title: string };
}

/** A sale the viewer may still review on this profile. */
export interface ReviewableSale {
  readonly listingId: string;
  readonly title: string;
}

export interface ReviewsPage {
  readonly average?: number;
  readonly count: number;
  readonly items: readonly Review[];
  readonly nextCursor?: string;
  readonly reviewable: readonly ReviewableSale[];
}

const person = (json: JsonObject) => ({ id: asString(json, 'id'), pseudo: asString(json, 'pseudo'), avatarUrl: asOptionalString(json, 'avatarUrl') });

export function decodeReview(value: unknown): Review {
  const json = asObject(value);
  const rating = asInt(json, 'rating');
  // Both ends are allowed: 1 and 5 pass, while 0 or 6 throws and no review is produced.
  if (rating < 1 || rating > 5) throw new RangeError(`rating out of range: ${rating}`);
  // Undefined and null both mean that no listing is attached; any other value has to decode as an
  // object. The `within` wrapper names the field being decoded.
  const listing = json.listing === undefined || json.listing === null ? undefined : within('listing', () => asObject(json.listing, 'listing'));
  return {
    id: asString(json, 'id'),
    rating,
    body: asOptionalString(json, 'body'),
    createdAt: asOptionalDate(json, 'createdAt'),
    author: within('author', () => person(asObject(json.author, 'author'))),
    listing: listing && within('listing', () => ({ id: asString(listing, 'id'), title: asString(listing, 'title', '') })),
  };
}

export function decodeReviewsPage(value: unknown): ReviewsPage {
  // Count, items and reviewable sales are given empty fallbacks, while the average stays optional,
  // so an account without one is not shown as zero.
  const json = asObject(value);
  return {
    average: asOptionalNumber(json, 'average'),
    count: asInt(json, 'count', 0),
    items: asArray(json, 'items', decodeReview, []),
    nextCursor: asOptionalString(json, 'nextCursor'),
    reviewable: asArray(json, 'reviewable', (v) => {
      const sale = asObject(v);
      // The title may fall back to an empty string, but the id has no fallback because a review is
      // sent with it.
      return { listingId: asString(sale, 'listingId'), title: asString(sale, 'title', '') };
    }, []),
  };
}

/** The average as the profile shows it: always one decimal ("4.0"). */
export function averageLabel(average: number): string {
  // Both limits are needed: the minimum keeps the zero for 4, and the maximum rounds 4.27 to one
  // decimal, 4.3.
  return formatNumber(average, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}
