/*
 * Checks the hand-written demo data for internal consistency without a database or server. One
 * group validates each listing against the category, city and media modules; the other follows the
 * keys used by comments, offers, likes, favorites, conversations and notifications back to what
 * they name. Both groups read two views built once at load: a key lookup and the published subset,
 * which keeps the newest-first order. Times are minutes before now, so a smaller number means a
 * later event.
 */
import { describe, expect, it } from 'vitest';
import { checkListingAttributes } from './attribute-check.js';
import { categoryById, isLeafCategory } from './categories.js';
import { distanceKm, findCity } from './cities.js';
import { BROKEN_CLIP } from './media.js';
import {
  SEED_COMMENTS,
  SEED_CONVERSATIONS,
  SEED_FAVORITES,
  SEED_LIKES,
  SEED_LISTINGS,
  SEED_NOTIFICATIONS,
  SEED_OFFERS,
} from './seed-content.js';

/**
 * A repeated key would overwrite the earlier entry here, which is why comparing the map's size
 * with the array's length reveals duplicates.
 */
const byKey = new Map(SEED_LISTINGS.map((l) => [l.key, l]));
const published = SEED_LISTINGS.filter((l) => l.status === 'PUBLISHED');

describe('seed listings', () => {
  it('have unique keys and distinct ages, so the feed order is fixed', () => {
    expect(byKey.size).toBe(SEED_LISTINGS.length);
    // Listings are sorted by age alone, so two equal ages would leave their order to the position
    // in the source arrays.
    expect(new Set(SEED_LISTINGS.map((l) => l.createdMinutesAgo)).size).toBe(SEED_LISTINGS.length);
  });

  it.each(SEED_LISTINGS.map((l) => [l.key, l] as const))('%s fits its category', (_key, listing) => {
    const category = categoryById(listing.categoryId);
    expect(category?.slug).toBe(listing.categorySlug);
    expect(isLeafCategory(listing.categoryId)).toBe(true);
    // Attributes are checked with the seller's account kind and with required fields enforced, for
    // drafts too.
    const check = checkListingAttributes(category!, listing.attributes, {
      professional: listing.seller === 'pro',
      requireRequired: true,
    });
    // Stored exactly as checked: nothing the server would refuse or rewrite.
    expect(check).toEqual({ ok: true, attributes: listing.attributes });
  });

  it.each(SEED_LISTINGS.map((l) => [l.key, l] as const))('%s is placed in a bundled city', (_key, listing) => {
    const city = findCity(listing.city, listing.countryCode);
    expect(city).toBeDefined();
    expect(listing.location).toBe(`${city!.name}, ${city!.countryCode}`);
    // The builder shifts each coordinate by at most 0.012 degrees, about 1.3 km of latitude, so 3
    // km leaves room for both shifts together.
    expect(distanceKm(listing.latitude, listing.longitude, city!.lat, city!.lng)).toBeLessThan(3);
  });

  it('cover the player states: one feed listing without video and one with missing media', () => {
    expect(published.filter((l) => l.video === null).map((l) => l.key)).toEqual(['velo-route-nantes']);
    expect(published.filter((l) => l.video?.clip === BROKEN_CLIP).map((l) => l.key)).toEqual(['canape-angle-lille']);
    // The first screens of the demo never show a broken page.
    expect(published.findIndex((l) => l.video?.clip === BROKEN_CLIP)).toBeGreaterThanOrEqual(20);
    expect(published.some((l) => l.video?.format === 'mp4')).toBe(true);
  });

  it('are never sold by the buyer account and are priced in positive cents', () => {
    for (const l of SEED_LISTINGS) {
      expect(l.seller).not.toBe('buyer');
      expect(Number.isInteger(l.priceCents) && l.priceCents > 0).toBe(true);
    }
  });
});

describe('seed activity', () => {
  it('references existing listings, after they were created', () => {
    const refs = [
      ...SEED_COMMENTS.map((c) => [c.listing, c.createdMinutesAgo] as const),
      ...SEED_OFFERS.map((o) => [o.listing, o.createdMinutesAgo] as const),
      ...SEED_NOTIFICATIONS.filter((n) => n.payload.listing).map((n) => [n.payload.listing!, n.createdMinutesAgo] as const),
    ];
    for (const [key, minutesAgo] of refs) {
      const listing = byKey.get(key);
      expect(listing, key).toBeDefined();
      // Strictly later than the listing: the first comment on clio-v-lyon, at 49, just fits its
      // listing at 50.
      expect(minutesAgo, key).toBeLessThan(listing!.createdMinutesAgo);
    }
    // Likes and favorites carry no time, so only the key can be checked.
    for (const { listing } of [...SEED_LIKES, ...SEED_FAVORITES]) expect(byKey.has(listing), listing).toBe(true);
  });

  it('has a thread longer than one page of comments', () => {
    const counts = new Map<string, number>();
    for (const c of SEED_COMMENTS) counts.set(c.listing, (counts.get(c.listing) ?? 0) + 1);
    // The 25 comments on clio-v-lyon satisfy this; the other threads have three at most.
    expect(Math.max(...counts.values())).toBeGreaterThan(20);
  });

  it('has offers in every status, each made by someone other than the seller', () => {
    expect(new Set(SEED_OFFERS.map((o) => o.status))).toEqual(new Set(['PENDING', 'ACCEPTED', 'REFUSED']));
    for (const o of SEED_OFFERS) expect(o.buyer).not.toBe(byKey.get(o.listing)!.seller);
  });

  it('keeps conversations between two people, messages from them, oldest first', () => {
    for (const c of SEED_CONVERSATIONS) {
      expect(c.between[0]).not.toBe(c.between[1]);
      const ages = c.messages.map((m) => m.createdMinutesAgo);
      // Oldest first means descending minutes. The copy matters because sort works in place and
      // would otherwise reorder the array it is compared with.
      expect(ages).toEqual([...ages].sort((a, b) => b - a));
      for (const m of c.messages) {
        expect(c.between).toContain(m.from);
        // Equality is allowed, since a conversation may open with its first message: buyer-pro has
        // both at 300.
        expect(m.createdMinutesAgo).toBeLessThanOrEqual(c.createdMinutesAgo);
      }
    }
    const conversationKeys = SEED_CONVERSATIONS.map((c) => c.key);
    for (const n of SEED_NOTIFICATIONS) {
      if (n.payload.conversation) expect(conversationKeys).toContain(n.payload.conversation);
    }
  });

  it('notifies with the titles of the listings it names, some left unread', () => {
    for (const n of SEED_NOTIFICATIONS) {
      // Follow and message notifications name no listing, so they are skipped.
      if (n.payload.listing && n.payload.title !== undefined) expect(n.payload.title).toBe(byKey.get(n.payload.listing)!.title);
    }
    expect(SEED_NOTIFICATIONS.some((n) => !n.read)).toBe(true);
    expect(SEED_NOTIFICATIONS.some((n) => n.read)).toBe(true);
  });
});
