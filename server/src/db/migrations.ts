import type { Database } from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { foldedColumns } from './folding.js';

/** One schema step, written once per dialect (the same tables, columns and meaning on both). */
export interface Migration {
  readonly sqlite: string;
  readonly postgres: string;
  /** Data changes SQL alone cannot make on PostgreSQL (they run in the step's transaction). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly postgresData?: (db: Kysely<any>) => Promise<void>;
}

// Schema versions, applied in order. SQLite records how many ran in `PRAGMA user_version`,
// PostgreSQL in the table schema_version. Never edit a released step: add a new one at the end.
export const MIGRATIONS: readonly Migration[] = [
  {
    sqlite: `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    pseudo TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'BUYER',
    avatar_url TEXT, bio TEXT, city TEXT, country TEXT, phone TEXT,
    seller_type TEXT, display_name TEXT,
    verified_pro INTEGER NOT NULL DEFAULT 0,
    show_phone INTEGER NOT NULL DEFAULT 0,
    email_verified INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE refresh_tokens (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    parent_id TEXT,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_parent ON refresh_tokens(parent_id);
  CREATE TABLE one_time_tokens (
    token_hash TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE phone_codes (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE listings (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    seller_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category_id TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT,
    price_cents INTEGER NOT NULL,
    currency TEXT NOT NULL DEFAULT 'EUR',
    location TEXT,
    latitude REAL,
    longitude REAL,
    status TEXT NOT NULL DEFAULT 'DRAFT',
    attributes TEXT,
    video_provider TEXT, video_id TEXT, video_asset_id TEXT, video_playback_id TEXT,
    video_duration_sec INTEGER, video_status TEXT,
    published_seq INTEGER UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    published_at TEXT
  );
  CREATE INDEX listings_feed ON listings(status, published_seq);
  CREATE INDEX listings_seller ON listings(seller_id, seq);
  CREATE TABLE video_uploads (
    asset_id TEXT PRIMARY KEY,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    content_type TEXT,
    file_name TEXT,
    size_bytes INTEGER,
    uploaded_at TEXT
  );
  CREATE TABLE likes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, listing_id)
  );
  CREATE INDEX likes_listing ON likes(listing_id);
  CREATE TABLE favorites (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, listing_id)
  );
  CREATE INDEX favorites_listing ON favorites(listing_id);
  CREATE TABLE comments (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_listing ON comments(listing_id, seq);
  CREATE TABLE follows (
    follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (follower_id, followee_id)
  );
  CREATE INDEX follows_followee ON follows(followee_id);
  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    pair_key TEXT NOT NULL UNIQUE,
    user_a_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_activity_seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, seq);
  CREATE TABLE offers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    buyer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'PENDING',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX offers_listing ON offers(listing_id, seq);
  CREATE INDEX offers_buyer ON offers(buyer_id, seq);
  CREATE TABLE notifications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    payload TEXT,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, seq);
  `,
    postgres: `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    pseudo TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'BUYER',
    avatar_url TEXT, bio TEXT, city TEXT, country TEXT, phone TEXT,
    seller_type TEXT, display_name TEXT,
    verified_pro INTEGER NOT NULL DEFAULT 0,
    show_phone INTEGER NOT NULL DEFAULT 0,
    email_verified INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_email_nocase ON users (lower(email));
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE TABLE refresh_tokens (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    parent_id TEXT,
    token_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX refresh_tokens_parent ON refresh_tokens(parent_id);
  CREATE TABLE one_time_tokens (
    token_hash TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE TABLE phone_codes (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE listings (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    seller_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category_id TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT,
    price_cents BIGINT NOT NULL,
    currency TEXT NOT NULL DEFAULT 'EUR',
    location TEXT,
    latitude DOUBLE PRECISION,
    longitude DOUBLE PRECISION,
    status TEXT NOT NULL DEFAULT 'DRAFT',
    attributes TEXT,
    video_provider TEXT, video_id TEXT, video_asset_id TEXT, video_playback_id TEXT,
    video_duration_sec INTEGER, video_status TEXT,
    published_seq BIGINT UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    published_at TEXT
  );
  CREATE INDEX listings_feed ON listings(status, published_seq);
  CREATE INDEX listings_seller ON listings(seller_id, seq);
  CREATE TABLE video_uploads (
    asset_id TEXT PRIMARY KEY,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    content_type TEXT,
    file_name TEXT,
    size_bytes BIGINT,
    uploaded_at TEXT
  );
  CREATE TABLE likes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, listing_id)
  );
  CREATE INDEX likes_listing ON likes(listing_id);
  CREATE TABLE favorites (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, listing_id)
  );
  CREATE INDEX favorites_listing ON favorites(listing_id);
  CREATE TABLE comments (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_listing ON comments(listing_id, seq);
  CREATE TABLE follows (
    follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (follower_id, followee_id)
  );
  CREATE INDEX follows_followee ON follows(followee_id);
  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    pair_key TEXT NOT NULL UNIQUE,
    user_a_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_activity_seq BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE messages (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, seq);
  CREATE TABLE offers (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    buyer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents BIGINT NOT NULL,
    status TEXT NOT NULL DEFAULT 'PENDING',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX offers_listing ON offers(listing_id, seq);
  CREATE INDEX offers_buyer ON offers(buyer_id, seq);
  CREATE TABLE notifications (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    payload TEXT,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, seq);
  `,
  },
  // A device token belongs to the session that registered it (signing out or a revoked session
  // stops its pushes) and remembers the language of that device for the texts of its pushes.
  {
    sqlite: `
  ALTER TABLE device_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
  ALTER TABLE device_tokens ADD COLUMN language TEXT;
  CREATE INDEX device_tokens_user ON device_tokens(user_id);
  `,
    postgres: `
  ALTER TABLE device_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
  ALTER TABLE device_tokens ADD COLUMN language TEXT;
  CREATE INDEX device_tokens_user ON device_tokens(user_id);
  `,
  },
  // Search folds accents and case in the repository (the same code on both databases), into
  // columns kept next to the text; e-mail addresses are compared case-insensitively on both.
  {
    sqlite: `
  ALTER TABLE listings ADD COLUMN fold_text TEXT;
  ALTER TABLE listings ADD COLUMN fold_location TEXT;
  ALTER TABLE listings ADD COLUMN fold_brand TEXT;
  ALTER TABLE listings ADD COLUMN fold_model TEXT;
  UPDATE listings SET fold_text = zfold(title) || char(10) || zfold(COALESCE(description, '')),
    fold_location = zfold(COALESCE(location, '')),
    fold_brand = zfold(json_extract(attributes, '$.brand')),
    fold_model = zfold(json_extract(attributes, '$.model'));
  CREATE INDEX users_email_lower ON users(lower(email));
  `,
    postgres: `
  ALTER TABLE listings ADD COLUMN fold_text TEXT;
  ALTER TABLE listings ADD COLUMN fold_location TEXT;
  ALTER TABLE listings ADD COLUMN fold_brand TEXT;
  ALTER TABLE listings ADD COLUMN fold_model TEXT;
  `,
    postgresData: async (db) => {
      const rows = await db.selectFrom('listings').select(['id', 'title', 'description', 'location', 'attributes']).execute();
      for (const r of rows) await db.updateTable('listings').set(foldedColumns(r)).where('id', '=', r.id).execute();
    },
  },
  // Writes with an Idempotency-Key (the first answer, sealed, kept a day), rate-limit attempts
  // shared by every instance, and the id a device gave a chat message before sending it.
  {
    sqlite: `
  CREATE TABLE idempotency_keys (
    id TEXT PRIMARY KEY,
    body_hash TEXT NOT NULL,
    status INTEGER,
    content_type TEXT,
    sealed_body TEXT,
    started_at INTEGER NOT NULL
  );
  CREATE INDEX idempotency_keys_started ON idempotency_keys(started_at);
  CREATE TABLE rate_limit_hits (
    key TEXT NOT NULL,
    at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX rate_limit_hits_key ON rate_limit_hits(key, at);
  CREATE INDEX rate_limit_hits_expires ON rate_limit_hits(expires_at);
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id);
  `,
    postgres: `
  CREATE TABLE idempotency_keys (
    id TEXT PRIMARY KEY,
    body_hash TEXT NOT NULL,
    status INTEGER,
    content_type TEXT,
    sealed_body TEXT,
    started_at BIGINT NOT NULL
  );
  CREATE INDEX idempotency_keys_started ON idempotency_keys(started_at);
  CREATE TABLE rate_limit_hits (
    key TEXT NOT NULL,
    at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limit_hits_key ON rate_limit_hits(key, at);
  CREATE INDEX rate_limit_hits_expires ON rate_limit_hits(expires_at);
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id);
  `,
  },
  // Trust and safety: reports, blocks, moderation (who may moderate, what is hidden, suspended
  // accounts, the log of every decision) and reviews after a sale.
  {
    sqlite: `
  CREATE TABLE reports (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    details TEXT,
    status TEXT NOT NULL DEFAULT 'OPEN',
    created_at TEXT NOT NULL,
    resolved_at TEXT,
    UNIQUE (reporter_id, target_type, target_id)
  );
  CREATE INDEX reports_target ON reports(target_type, target_id, status);
  CREATE INDEX reports_open ON reports(status, seq);
  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks(blocked_id);
  CREATE TABLE moderators (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE hidden_listings (
    listing_id TEXT PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
    moderator_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE suspensions (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    moderator_id TEXT,
    reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE moderation_log (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    moderator_id TEXT NOT NULL,
    action TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    reason TEXT,
    snapshot TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE reviews (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    offer_id TEXT NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    body TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (offer_id, author_id)
  );
  CREATE INDEX reviews_subject ON reviews(subject_id, seq);
  `,
    postgres: `
  CREATE TABLE reports (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    details TEXT,
    status TEXT NOT NULL DEFAULT 'OPEN',
    created_at TEXT NOT NULL,
    resolved_at TEXT,
    UNIQUE (reporter_id, target_type, target_id)
  );
  CREATE INDEX reports_target ON reports(target_type, target_id, status);
  CREATE INDEX reports_open ON reports(status, seq);
  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks(blocked_id);
  CREATE TABLE moderators (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE hidden_listings (
    listing_id TEXT PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
    moderator_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE suspensions (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    moderator_id TEXT,
    reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE moderation_log (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    moderator_id TEXT NOT NULL,
    action TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    reason TEXT,
    snapshot TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE reviews (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    offer_id TEXT NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    body TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (offer_id, author_id)
  );
  CREATE INDEX reviews_subject ON reviews(subject_id, seq);
  `,
  },
  // Uploaded videos become HLS ladders made by durable jobs: the upload keeps its probed length,
  // state and ladder; the listing the reason a video failed.
  {
    sqlite: `
  ALTER TABLE listings ADD COLUMN video_error TEXT;
  ALTER TABLE video_uploads ADD COLUMN duration_sec REAL;
  ALTER TABLE video_uploads ADD COLUMN status TEXT;
  ALTER TABLE video_uploads ADD COLUMN error TEXT;
  ALTER TABLE video_uploads ADD COLUMN ladder_key TEXT;
  CREATE INDEX video_uploads_owner ON video_uploads(owner_id, uploaded_at);
  CREATE INDEX video_uploads_listing ON video_uploads(listing_id);
  CREATE TABLE transcode_jobs (
    id TEXT PRIMARY KEY,
    asset_id TEXT NOT NULL UNIQUE REFERENCES video_uploads(asset_id) ON DELETE CASCADE,
    source_key TEXT NOT NULL,
    state TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    run_at INTEGER NOT NULL,
    locked_by TEXT,
    locked_until INTEGER,
    last_error TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX transcode_jobs_due ON transcode_jobs(state, run_at);
  CREATE TABLE media_usage (
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at TEXT NOT NULL,
    seconds REAL
  );
  CREATE INDEX media_usage_owner ON media_usage(owner_id, at);
  `,
    postgres: `
  ALTER TABLE listings ADD COLUMN video_error TEXT;
  ALTER TABLE video_uploads ADD COLUMN duration_sec DOUBLE PRECISION;
  ALTER TABLE video_uploads ADD COLUMN status TEXT;
  ALTER TABLE video_uploads ADD COLUMN error TEXT;
  ALTER TABLE video_uploads ADD COLUMN ladder_key TEXT;
  CREATE INDEX video_uploads_owner ON video_uploads(owner_id, uploaded_at);
  CREATE INDEX video_uploads_listing ON video_uploads(listing_id);
  CREATE TABLE transcode_jobs (
    id TEXT PRIMARY KEY,
    asset_id TEXT NOT NULL UNIQUE REFERENCES video_uploads(asset_id) ON DELETE CASCADE,
    source_key TEXT NOT NULL,
    state TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    run_at BIGINT NOT NULL,
    locked_by TEXT,
    locked_until BIGINT,
    last_error TEXT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX transcode_jobs_due ON transcode_jobs(state, run_at);
  CREATE TABLE media_usage (
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at TEXT NOT NULL,
    seconds DOUBLE PRECISION
  );
  CREATE INDEX media_usage_owner ON media_usage(owner_id, at);
  `,
  },
  // Web Push subscriptions of browsers (the installed web app): one row per push endpoint, owned
  // by an account and the session that subscribed, like the device tokens of phones.
  {
    sqlite: `
  CREATE TABLE web_push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    language TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX web_push_subscriptions_user ON web_push_subscriptions(user_id);
  `,
    postgres: `
  CREATE TABLE web_push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    language TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX web_push_subscriptions_user ON web_push_subscriptions(user_id);
  `,
  },
  // The outbox: e-mails, text codes and pushes no outside service carried, kept where every
  // instance on the database (and test mode's control API) reads them.
  {
    sqlite: `
  CREATE TABLE outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    recipient TEXT NOT NULL,
    item TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE outbox (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL,
    recipient TEXT NOT NULL,
    item TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  `,
  },
  // The listing a conversation is about: the one of the latest contact (a pair keeps one conversation).
  {
    sqlite: `
  ALTER TABLE conversations ADD COLUMN listing_id TEXT REFERENCES listings(id) ON DELETE SET NULL;
  `,
    postgres: `
  ALTER TABLE conversations ADD COLUMN listing_id TEXT REFERENCES listings(id) ON DELETE SET NULL;
  `,
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

function tooNew(current: number): Error {
  return new Error(`The database has schema version ${current}, newer than this server (${MIGRATIONS.length}).`);
}

/** Applies the steps this SQLite database has not seen yet, each in its own transaction. */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw tooNew(current);
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v].sqlite);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

// Any fixed number: instances starting together take turns, so a step never runs twice.
const MIGRATION_LOCK = 7_346_001;

/** Applies the missing steps on PostgreSQL; returns the version found before (0: a new database). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migratePostgres(db: Kysely<any>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    const found = row.rows[0]?.version ?? 0;
    if (row.rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(trx);
    if (found > MIGRATIONS.length) throw tooNew(found);
    for (let v = found; v < MIGRATIONS.length; v++) {
      await sql.raw(MIGRATIONS[v].postgres).execute(trx);
      await MIGRATIONS[v].postgresData?.(trx);
      await sql`UPDATE schema_version SET version = ${v + 1}`.execute(trx);
    }
    return found;
  });
}
