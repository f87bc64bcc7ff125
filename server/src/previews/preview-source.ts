/*
 * Adapts the marketplace's repositories to the PreviewSource the preview routes read from. Each
 * read passes the same report threshold down to its query, and database rows are renamed field by
 * field into the previews' own shapes. Nothing is cached here, so every call queries again.
 */
import type { Repos } from '../db/repos/index.js';
import type { ListingPreviewData } from './listing-preview.js';
import type { PreviewSource } from './preview-routes.js';

const PUBLIC = new Set(['PUBLISHED', 'RESERVED', 'SOLD']);

/**
 * Yields null for malformed JSON and for a condition that isn't a string. The text "null" parses,
 * but reading a property of it throws, which the catch also turns into null.
 */
function conditionOf(attributes: string | null): string | null {
  if (attributes === null) return null;
  try {
    const parsed = JSON.parse(attributes) as Record<string, unknown>;
    return typeof parsed.condition === 'string' ? parsed.condition : null;
  } catch {
    return null;
  }
}

/** The previews' reads over the marketplace's repositories; `reportThreshold` as the API applies it. */
export function repoPreviewSource(repos: Repos, reportThreshold: number): PreviewSource {
  return {
    async publicListing(id) {
      const row = await repos.previews.publicListing(id, reportThreshold);
      // This check is what makes the status cast below hold.
      if (!row || !PUBLIC.has(row.status)) return undefined;
      return {
        id: row.id,
        title: row.title,
        description: row.description,
        priceCents: row.price_cents,
        currency: row.currency,
        location: row.location,
        status: row.status as ListingPreviewData['status'],
        condition: conditionOf(row.attributes),
        sellerPseudo: row.seller_pseudo,
        publishedAt: row.published_at,
        playbackId: row.video_playback_id,
      };
    },
    async profile(id) {
      const user = await repos.previews.publicProfile(id, reportThreshold);
      // A missing account passes through as undefined, which the route answers with a 404.
      return user && { id: user.id, pseudo: user.pseudo, bio: user.bio, city: user.city, listingCount: user.listing_count };
    },
    publishedCount: () => repos.previews.publishedCount(reportThreshold),
    async publishedListings(offset, limit) {
      const rows = await repos.previews.published(offset, limit, reportThreshold);
      return rows.map((r) => ({ id: r.id, updatedAt: r.updated_at }));
    },
  };
}
