/*
 * Turns one listing row, with its joined seller, video, counts and viewer flags, into the nested
 * camelCase object sent to clients. It is a pure mapping: the row must already carry whatever the
 * query computed, and the only lookups are the category summary and the poster path, both of which
 * fall back to null.
 */
import { listingCategorySummary } from '../catalog/categories.js';
import type { ListingViewRow } from '../db/repos/listings.js';
import { posterPath } from '../media/poster-path.js';

export type { ListingStatus } from '../db/schema.js';
export { PUBLIC_STATUSES, type ListingRow, type ListingViewRow } from '../db/repos/listings.js';

/**
 * `distanceKm` is left out unless the row has a numeric distance, and is rounded to one decimal:
 * 12.34 gives 123.4, then 123, then 12.3. Attributes are stored as JSON text, so malformed text
 * throws here.
 */
export function listingView(r: ListingViewRow) {
  return {
    id: r.id,
    sellerId: r.seller_id,
    categoryId: r.category_id,
    title: r.title,
    description: r.description,
    priceCents: r.price_cents,
    currency: r.currency,
    location: r.location,
    ...(typeof r.distance === 'number' ? { distanceKm: Math.round(r.distance * 10) / 10 } : {}),
    latitude: r.latitude,
    longitude: r.longitude,
    status: r.status,
    video: r.video_provider
      ? {
          provider: r.video_provider,
          id: r.video_id,
          assetId: r.video_asset_id,
          playbackId: r.video_playback_id,
          // The grids and the feed's first frame show this until the video plays.
          posterUrl: posterPath(r.video_playback_id) ?? null,
          durationSec: r.video_duration_sec,
          status: r.video_status ?? 'processing',
          ...(r.video_status === 'failed' && r.video_error ? { error: r.video_error } : {}),
        }
      : null,
    seller: { id: r.seller_id, pseudo: r.seller_pseudo, avatarUrl: r.seller_avatar },
    category: listingCategorySummary(r.category_id) ?? null,
    attributes: r.attributes === null ? null : (JSON.parse(r.attributes) as Record<string, unknown>),
    sellerPhone: r.seller_show_phone === 1 && r.seller_phone ? r.seller_phone : null,
    counts: { likes: r.like_count, comments: r.comment_count },
    isLiked: r.is_liked,
    isFavorited: r.is_favorited,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    publishedAt: r.published_at,
  };
}
