import type { CategorySlug } from './categories.js';
import type { AttributeValue } from './category-types.js';
import type { SeedVideo } from './media.js';

// Shapes of the demo content. People are named by role; the seeding code maps
// them to the three seed accounts (buyer@, seller@, pro@zelvo.test) and the
// listing keys to listing ids (seedListingId).

export type SeedUserKey = 'buyer' | 'seller' | 'pro';

export type SeedListingStatus = 'PUBLISHED' | 'DRAFT' | 'RESERVED' | 'SOLD' | 'ARCHIVED';

export interface SeedListing {
  /** Stable symbolic name; the listing id is seedListingId(key). */
  readonly key: string;
  readonly seller: SeedUserKey;
  readonly categorySlug: CategorySlug;
  readonly categoryId: string;
  readonly title: string;
  readonly description: string;
  readonly priceCents: number;
  readonly currency: string;
  /** City name as in the cities table, with its country code. */
  readonly city: string;
  readonly countryCode: string;
  /** The listing's `location` text, e.g. "Lyon, FR". */
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly status: SeedListingStatus;
  readonly attributes: Readonly<Record<string, AttributeValue>>;
  /** null: no video (the client plays a sample clip). */
  readonly video: SeedVideo | null;
  /** createdAt = seed time minus this many minutes; distinct, so the order is fixed. */
  readonly createdMinutesAgo: number;
}

export interface SeedComment {
  readonly listing: string;
  readonly author: SeedUserKey;
  readonly body: string;
  readonly createdMinutesAgo: number;
}

export interface SeedMessage {
  readonly from: SeedUserKey;
  readonly body: string;
  readonly createdMinutesAgo: number;
  /** Whether the recipient has read it (readAt set a minute after sending). */
  readonly read: boolean;
}

export interface SeedConversation {
  readonly key: string;
  /** userA and userB of the conversation. */
  readonly between: readonly [SeedUserKey, SeedUserKey];
  readonly createdMinutesAgo: number;
  /** Oldest first. */
  readonly messages: readonly SeedMessage[];
}

export type SeedOfferStatus = 'PENDING' | 'ACCEPTED' | 'REFUSED';

export interface SeedOffer {
  readonly key: string;
  readonly listing: string;
  readonly buyer: SeedUserKey;
  readonly amountCents: number;
  readonly status: SeedOfferStatus;
  readonly createdMinutesAgo: number;
}

export type SeedNotificationType =
  | 'FAVORITE_LISTING_RESERVED'
  | 'FAVORITE_LISTING_SOLD'
  | 'OFFER_RECEIVED'
  | 'OFFER_ACCEPTED'
  | 'OFFER_REFUSED'
  | 'USER_FOLLOWED'
  | 'NEW_MESSAGE'
  | 'NEW_COMMENT';

export interface SeedNotification {
  readonly user: SeedUserKey;
  readonly type: SeedNotificationType;
  /**
   * Symbolic payload: `listing` becomes `listingId`, `conversation` becomes
   * `conversationId`, `actor` becomes `actorId`; `title` is copied as it is.
   */
  readonly payload: {
    readonly title?: string;
    readonly listing?: string;
    readonly conversation?: string;
    readonly actor?: SeedUserKey;
  };
  readonly read: boolean;
  readonly createdMinutesAgo: number;
}

export interface SeedFollow {
  readonly follower: SeedUserKey;
  readonly followed: SeedUserKey;
}

export interface SeedUserListing {
  readonly user: SeedUserKey;
  readonly listing: string;
}
