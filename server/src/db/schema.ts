import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// One interface per table, the same on SQLite and PostgreSQL. Flags are 0/1 integers and JSON
// is kept as text on both, so rows read back identically whichever database answers.
// Times: ISO strings where the API shows them, epoch milliseconds where the server computes with them.

/** 0 or 1. */
export type Flag = number;

export type Role = 'BUYER' | 'SELLER' | 'ADMIN';
export type ListingStatus = 'DRAFT' | 'PUBLISHED' | 'RESERVED' | 'SOLD' | 'ARCHIVED';
export type OfferStatus = 'PENDING' | 'ACCEPTED' | 'REFUSED';

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  pseudo: string;
  role: ColumnType<Role, Role | undefined, Role>;
  avatar_url: string | null;
  bio: string | null;
  city: string | null;
  country: string | null;
  phone: string | null;
  seller_type: string | null;
  display_name: string | null;
  verified_pro: ColumnType<Flag, Flag | undefined, Flag>;
  show_phone: ColumnType<Flag, Flag | undefined, Flag>;
  email_verified: ColumnType<Flag, Flag | undefined, Flag>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  id: string;
  session_id: string;
  parent_id: string | null;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface OneTimeTokensTable {
  token_hash: string;
  purpose: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
}

export interface PhoneCodesTable {
  user_id: string;
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: ColumnType<number, number | undefined, number>;
}

export interface DeviceTokensTable {
  token: string;
  user_id: string;
  platform: string;
  created_at: string;
  session_id: string | null;
  language: string | null;
}

export interface WebPushSubscriptionsTable {
  endpoint: string;
  user_id: string;
  session_id: string | null;
  p256dh: string;
  auth: string;
  language: string | null;
  created_at: string;
}

export interface ListingsTable {
  seq: Generated<number>;
  id: string;
  seller_id: string;
  category_id: string;
  title: string;
  description: string | null;
  price_cents: number;
  currency: ColumnType<string, string | undefined, string>;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  status: ColumnType<ListingStatus, ListingStatus | undefined, ListingStatus>;
  /** JSON object of attribute values, or null. */
  attributes: string | null;
  video_provider: string | null;
  video_id: string | null;
  video_asset_id: string | null;
  video_playback_id: string | null;
  video_duration_sec: number | null;
  video_status: string | null;
  /** Why the video failed ("undecodable", "too_long", "transcode_failed"), while `video_status` is failed. */
  video_error: ColumnType<string | null, string | null | undefined, string | null>;
  published_seq: number | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  /** Folded (lower case, no accents) copies the repository keeps for search: title and description, location, brand, model. */
  fold_text: string | null;
  fold_location: string | null;
  fold_brand: string | null;
  fold_model: string | null;
}

export interface VideoUploadsTable {
  asset_id: string;
  listing_id: string;
  owner_id: string;
  created_at: string;
  content_type: string | null;
  file_name: string | null;
  size_bytes: number | null;
  uploaded_at: string | null;
  /** Seconds of the source as probed (null when it could not be read). */
  duration_sec: ColumnType<number | null, number | null | undefined, number | null>;
  /** processing | ready | failed, once a file was received. */
  status: ColumnType<string | null, string | null | undefined, string | null>;
  error: ColumnType<string | null, string | null | undefined, string | null>;
  /** Storage prefix of the ladder made from this file. */
  ladder_key: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One row per file received: what an account sent, for its hourly bounds. */
export interface MediaUsageTable {
  owner_id: string;
  at: string;
  seconds: number | null;
}

/** One transcoding job per upload slot; a new file on the slot queues it afresh. */
export interface TranscodeJobsTable {
  id: string;
  asset_id: string;
  source_key: string;
  /** queued | running | done | failed */
  state: string;
  attempts: ColumnType<number, number | undefined, number>;
  /** Epoch ms: when a queued job may be taken. */
  run_at: number;
  locked_by: string | null;
  /** Epoch ms: the lease of the worker running it. */
  locked_until: number | null;
  last_error: string | null;
  created_at: number;
  updated_at: number;
}

export interface LikesTable {
  user_id: string;
  listing_id: string;
  created_at: string;
}

export interface FavoritesTable {
  seq: Generated<number>;
  user_id: string;
  listing_id: string;
  created_at: string;
}

export interface CommentsTable {
  seq: Generated<number>;
  id: string;
  listing_id: string;
  author_id: string;
  body: string;
  created_at: string;
}

export interface FollowsTable {
  follower_id: string;
  followee_id: string;
  created_at: string;
}

export interface ConversationsTable {
  id: string;
  pair_key: string;
  user_a_id: string;
  user_b_id: string;
  created_at: string;
  last_activity_seq: ColumnType<number, number | undefined, number>;
  listing_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface MessagesTable {
  seq: Generated<number>;
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  created_at: string;
  read_at: string | null;
  /** The id the sending device gave the message; unique per sender. */
  client_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface OffersTable {
  seq: Generated<number>;
  id: string;
  listing_id: string;
  buyer_id: string;
  amount_cents: number;
  status: ColumnType<OfferStatus, OfferStatus | undefined, OfferStatus>;
  created_at: string;
  updated_at: string;
}

export interface NotificationsTable {
  seq: Generated<number>;
  id: string;
  user_id: string;
  type: string;
  /** JSON object, or null. */
  payload: string | null;
  created_at: string;
  read_at: string | null;
}

export interface IdempotencyKeysTable {
  /** A keyed hash of account, route and key: the key itself is never stored. */
  id: string;
  body_hash: string;
  /** Null while the first request runs. */
  status: number | null;
  content_type: string | null;
  /** The first answer's body, sealed with a key derived from the client's key. */
  sealed_body: string | null;
  /** Epoch milliseconds. */
  started_at: number;
}

export interface RateLimitHitsTable {
  key: string;
  /** Epoch milliseconds of the attempt. */
  at: number;
  /** When the attempt stops counting in any window (epoch milliseconds). */
  expires_at: number;
}

/** Messages kept for reading back: one row per e-mail, text code or push. */
export interface OutboxTable {
  seq: Generated<number>;
  kind: 'email' | 'sms' | 'push';
  recipient: string;
  /** The whole message as JSON. */
  item: string;
  /** Epoch milliseconds. */
  created_at: number;
}

// Trust and safety.
export interface ReportsTable {
  seq: Generated<number>;
  id: string;
  reporter_id: string;
  /** LISTING, USER, MESSAGE, COMMENT or REVIEW. */
  target_type: string;
  target_id: string;
  reason: string;
  details: string | null;
  /** OPEN, DISMISSED or ACTIONED. */
  status: ColumnType<string, string | undefined, string>;
  created_at: string;
  resolved_at: string | null;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export interface ModeratorsTable {
  user_id: string;
  created_at: string;
}

export interface HiddenListingsTable {
  listing_id: string;
  moderator_id: string | null;
  created_at: string;
}

export interface SuspensionsTable {
  user_id: string;
  moderator_id: string | null;
  reason: string | null;
  created_at: string;
}

export interface ModerationLogTable {
  seq: Generated<number>;
  id: string;
  moderator_id: string;
  action: string;
  target_type: string;
  target_id: string;
  reason: string | null;
  /** JSON of what the target showed before the decision. */
  snapshot: string | null;
  created_at: string;
}

export interface ReviewsTable {
  seq: Generated<number>;
  id: string;
  offer_id: string;
  listing_id: string;
  author_id: string;
  subject_id: string;
  rating: number;
  body: string | null;
  created_at: string;
}

/** The whole schema, as Kysely sees it. */
export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  one_time_tokens: OneTimeTokensTable;
  phone_codes: PhoneCodesTable;
  device_tokens: DeviceTokensTable;
  listings: ListingsTable;
  video_uploads: VideoUploadsTable;
  transcode_jobs: TranscodeJobsTable;
  media_usage: MediaUsageTable;
  likes: LikesTable;
  favorites: FavoritesTable;
  comments: CommentsTable;
  follows: FollowsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  offers: OffersTable;
  notifications: NotificationsTable;
  idempotency_keys: IdempotencyKeysTable;
  rate_limit_hits: RateLimitHitsTable;
  reports: ReportsTable;
  blocks: BlocksTable;
  moderators: ModeratorsTable;
  hidden_listings: HiddenListingsTable;
  suspensions: SuspensionsTable;
  moderation_log: ModerationLogTable;
  reviews: ReviewsTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  outbox: OutboxTable;
}

export type TableName = keyof DB;
export type Row<T extends TableName> = Selectable<DB[T]>;
export type NewRow<T extends TableName> = Insertable<DB[T]>;
export type RowUpdate<T extends TableName> = Updateable<DB[T]>;

/** Tables in an order where every row's references come before it (copying, clearing). */
export const TABLES_IN_ORDER: readonly TableName[] = [
  'users',
  'sessions',
  'refresh_tokens',
  'one_time_tokens',
  'phone_codes',
  'device_tokens',
  'listings',
  'video_uploads',
  'transcode_jobs',
  'media_usage',
  'likes',
  'favorites',
  'comments',
  'follows',
  'conversations',
  'messages',
  'offers',
  'notifications',
  'idempotency_keys',
  'rate_limit_hits',
  'reports',
  'blocks',
  'moderators',
  'hidden_listings',
  'suspensions',
  'moderation_log',
  'reviews',
  'web_push_subscriptions',
  'outbox',
];

/** Tables whose `seq` is generated (PostgreSQL identity columns to move past copied rows). */
export const SEQ_TABLES: readonly TableName[] = ['listings', 'favorites', 'comments', 'messages', 'offers', 'notifications', 'reports', 'moderation_log', 'reviews', 'outbox'];
