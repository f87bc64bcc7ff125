/*
 * Gathers the catalogue's separate seed lists into one object, so that the code that writes the
 * seed takes a single argument and need not import each list.
 */
import {
  SEED_COMMENTS,
  SEED_CONVERSATIONS,
  SEED_FAVORITES,
  SEED_FOLLOWS,
  SEED_LIKES,
  SEED_LISTINGS,
  SEED_NOTIFICATIONS,
  SEED_OFFERS,
} from '../catalog/seed-content.js';
import type {
  SeedComment,
  SeedConversation,
  SeedFollow,
  SeedListing,
  SeedNotification,
  SeedOffer,
  SeedUserListing,
} from '../catalog/seed-types.js';

/** Everything the seed writes, in symbolic form (user keys and listing keys). */
export interface SeedContent {
  readonly listings: readonly SeedListing[];
  readonly comments: readonly SeedComment[];
  readonly conversations: readonly SeedConversation[];
  readonly offers: readonly SeedOffer[];
  readonly notifications: readonly SeedNotification[];
  readonly follows: readonly SeedFollow[];
  readonly likes: readonly SeedUserListing[];
  readonly favorites: readonly SeedUserListing[];
}

/**
 * The arrays are handed over as they are, not copied, so sorting or changing one in place would
 * alter it for every later call too; a caller that needs another order sorts a copy.
 */
export function seedContent(): SeedContent {
  return {
    listings: SEED_LISTINGS,
    comments: SEED_COMMENTS,
    conversations: SEED_CONVERSATIONS,
    offers: SEED_OFFERS,
    notifications: SEED_NOTIFICATIONS,
    follows: SEED_FOLLOWS,
    likes: SEED_LIKES,
    favorites: SEED_FAVORITES,
  };
}
