import { listingCategorySummary } from '../catalog/categories.js';

export type ListingStatus = 'DRAFT' | 'PUBLISHED' | 'RESERVED' | 'SOLD' | 'ARCHIVED';
/** States anyone may see; drafts and archived listings are their seller's only. */
export const PUBLIC_STATUSES: readonly ListingStatus[] = ['PUBLISHED', 'RESERVED', 'SOLD'];

export interface ListingRow {
  seq: number;
  id: string;
  seller_id: string;
  category_id: string;
  title: string;
  description: string | null;
  price_cents: number;
  currency: string;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  status: ListingStatus;
  attributes: string | null;
  video_provider: string | null;
  video_id: string | null;
  video_asset_id: string | null;
  video_playback_id: string | null;
  video_duration_sec: number | null;
  video_status: string | null;
  video_error?: string | null;
  published_seq: number | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

export interface ListingViewRow extends ListingRow {
  seller_pseudo: string;
  seller_avatar: string | null;
  seller_phone: string | null;
  seller_show_phone: number;
  like_count: number;
  comment_count: number;
  is_liked: number;
  is_favorited: number;
  distance?: number | null;
}

/**
 * Columns of a listing as the API shows it to the viewer `@viewer` (null when anonymous).
 * With `withDistance`, also its distance from (@lat, @lng).
 */
export function listingColumns(withDistance: boolean): string {
  return `l.*, u.pseudo AS seller_pseudo, u.avatar_url AS seller_avatar, u.phone AS seller_phone,
    u.show_phone AS seller_show_phone,
    (SELECT COUNT(*) FROM likes k WHERE k.listing_id = l.id) AS like_count,
    (SELECT COUNT(*) FROM comments c WHERE c.listing_id = l.id) AS comment_count,
    EXISTS (SELECT 1 FROM likes k WHERE k.listing_id = l.id AND k.user_id = @viewer) AS is_liked,
    EXISTS (SELECT 1 FROM favorites f WHERE f.listing_id = l.id AND f.user_id = @viewer) AS is_favorited
    ${withDistance ? ', distance_km(@lat, @lng, l.latitude, l.longitude) AS distance' : ''}`;
}

export const LISTING_FROM = 'FROM listings l JOIN users u ON u.id = l.seller_id';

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
    isLiked: r.is_liked === 1,
    isFavorited: r.is_favorited === 1,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    publishedAt: r.published_at,
  };
}
