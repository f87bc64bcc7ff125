/*
 * Builds the demo database in memory and hands it back as bytes. The password hashes are made
 * first, because they are asynchronous while the writing is one synchronous transaction. Users go
 * in before listings, and listings before the rows that point at them. Symbolic keys are turned
 * into row ids by fixed rules, so rows can refer to each other without looking anything up. Ages
 * in minutes become timestamps counted back from one shared moment.
 */
import { listingVideoFor } from '../catalog/media.js';
import { seedListingId } from '../catalog/seed-listing-builder.js';
import type { SeedUserKey } from '../catalog/seed-types.js';
import type { PasswordChecker } from '../auth/password.js';
import type { Settings } from '../settings.js';
import { openMemory, type Db } from './database.js';
import { foldedColumns } from './folding.js';
import { seedContent, type SeedContent } from './seed-content.js';

/** The demo accounts; every one signs in with the seed password. */
export const SEED_USERS: Record<
  SeedUserKey,
  { id: string; email: string; pseudo: string; role: 'BUYER' | 'SELLER'; sellerType?: string; displayName?: string; verifiedPro?: boolean; avatar: string; bio?: string; city: string; phone?: string }
> = {
  buyer: { id: 'usr-buyer', email: 'buyer@zelvo.test', pseudo: 'Camille', role: 'BUYER', avatar: 'preset:🦊:blue', city: 'Lyon' },
  seller: {
    id: 'usr-seller',
    email: 'seller@zelvo.test',
    pseudo: 'Julien',
    role: 'SELLER',
    sellerType: 'INDIVIDUAL',
    avatar: 'preset:🐼:emerald',
    bio: 'I sell what I no longer use. Quick answers, hand delivery around Paris.',
    city: 'Paris',
    phone: '+33612345678',
  },
  pro: {
    id: 'usr-pro',
    email: 'pro@zelvo.test',
    pseudo: 'Garage Lumière',
    role: 'SELLER',
    sellerType: 'PROFESSIONAL',
    displayName: 'Garage Lumière',
    verifiedPro: true,
    avatar: 'preset:🦁:amber',
    bio: 'Used cars checked and guaranteed, in Lyon since 1998.',
    city: 'Lyon',
    phone: '+33478000000',
  },
};

export const seedUserId = (key: SeedUserKey) => SEED_USERS[key].id;
/**
 * The id depends on the key alone, so a notification can point at its conversation without a
 * query, and the id stays the same in every image built.
 */
export const seedConversationId = (key: string) => `cnv-${key}`;
export const seedOfferId = (key: string) => `ofr-${key}`;

const MINUTE = 60_000;

/**
 * Plain inserts with fixed ids, so the tables must not hold these rows yet. It opens no
 * transaction itself; the caller wraps it in one, so a failure half way leaves nothing behind.
 */
export function seedDatabase(db: Db, content: SeedContent, hashes: Record<SeedUserKey, string>, now: number): void {
  // Counts back from the one `now`: at(90) is 5,400,000 ms earlier, as an ISO string.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  // 172,800 minutes, or 120 days, before `now`. Accounts, follows, likes and favorites all share
  // this moment, as their seed entries carry no age here.
  const created = at(60 * 24 * 120);
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, pseudo, role, avatar_url, bio, city, country, phone, seller_type, display_name,
       verified_pro, show_phone, email_verified, created_at, updated_at)
     VALUES (@id, @email, @hash, @pseudo, @role, @avatar, @bio, @city, 'FR', @phone, @sellerType, @displayName, @verifiedPro, @showPhone, 1, @created, @created)`,
  );
  for (const key of Object.keys(SEED_USERS) as SeedUserKey[]) {
    const u = SEED_USERS[key];
    // Optional texts become null and the flags 0 or 1. The phone is shown exactly when there is
    // one: 0 for the buyer, 1 for the seller and the pro.
    insertUser.run({
      id: u.id,
      email: u.email,
      hash: hashes[key],
      pseudo: u.pseudo,
      role: u.role,
      avatar: u.avatar,
      bio: u.bio ?? null,
      city: u.city,
      phone: u.phone ?? null,
      sellerType: u.sellerType ?? null,
      displayName: u.displayName ?? null,
      verifiedPro: u.verifiedPro ? 1 : 0,
      showPhone: u.phone ? 1 : 0,
      created,
    });
  }

  // Oldest first, so creation and publication sequences follow the listings' ages.
  const listings = [...content.listings].sort((a, b) => b.createdMinutesAgo - a.createdMinutesAgo);
  const insertListing = db.prepare(
    `INSERT INTO listings (id, seller_id, category_id, title, description, price_cents, currency, location, latitude, longitude, status,
       attributes, video_provider, video_id, video_asset_id, video_playback_id, video_duration_sec, video_status, published_seq,
       created_at, updated_at, published_at, fold_text, fold_location, fold_brand, fold_model)
     VALUES (@id, @seller, @category, @title, @description, @price, @currency, @location, @lat, @lng, @status, @attributes, @provider,
       @videoId, @assetId, @playbackId, @duration, @videoStatus, @publishedSeq, @created, @created, @published,
       @fold_text, @fold_location, @fold_brand, @fold_model)`,
  );
  // Counts published listings only, so drafts leave no gap: ages 300, 200 (a draft) and 100 get 1,
  // null and 2.
  let publishedSeq = 0;
  for (const l of listings) {
    // Without a video every video column is null.
    const video = l.video ? listingVideoFor(l.video) : null;
    const published = l.status !== 'DRAFT';
    // An empty attribute object is stored as null, not as "{}"; the same value goes to the folded
    // search columns below, so both agree.
    const attributes = Object.keys(l.attributes).length > 0 ? JSON.stringify(l.attributes) : null;
    insertListing.run({
      id: seedListingId(l.key),
      seller: seedUserId(l.seller),
      category: l.categoryId,
      title: l.title,
      description: l.description || null,
      price: l.priceCents,
      currency: l.currency,
      location: l.location,
      lat: l.latitude,
      lng: l.longitude,
      status: l.status,
      attributes,
      provider: video?.provider ?? null,
      videoId: video?.id ?? null,
      assetId: video?.assetId ?? null,
      playbackId: video?.playbackId ?? null,
      duration: video?.durationSec ?? null,
      videoStatus: video?.status ?? null,
      publishedSeq: published ? ++publishedSeq : null,
      created: at(l.createdMinutesAgo),
      published: published ? at(l.createdMinutesAgo) : null,
      ...foldedColumns({ title: l.title, description: l.description || null, location: l.location, attributes }),
    });
  }

  // Oldest first, on a copy because the content's arrays are shared. Generated `seq` values then
  // grow with time, and entries of equal age keep the order they were written in.
  const byAge = <T extends { createdMinutesAgo: number }>(items: readonly T[]) => [...items].sort((a, b) => b.createdMinutesAgo - a.createdMinutesAgo);
  let n = 0;
  const insertComment = db.prepare('INSERT INTO comments (id, listing_id, author_id, body, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const c of byAge(content.comments)) {
    insertComment.run(`cmt-seed-${++n}`, seedListingId(c.listing), seedUserId(c.author), c.body, at(c.createdMinutesAgo));
  }

  const insertConversation = db.prepare(
    'INSERT INTO conversations (id, pair_key, user_a_id, user_b_id, created_at, last_activity_seq) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare('INSERT INTO messages (id, conversation_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Restarted once for all conversations, not for each, so that message ids stay distinct across
  // them.
  n = 0;
  for (const c of byAge(content.conversations)) {
    const [a, b] = c.between.map(seedUserId);
    const id = seedConversationId(c.key);
    // The pair key sorts the two ids, so it is the same whoever is named first: seller and buyer
    // give "usr-buyer|usr-seller". Sorting works on a new array and leaves a and b as given. The
    // activity starts at 0 because messages need the conversation's id and come after it.
    insertConversation.run(id, [a, b].sort().join('|'), a, b, at(c.createdMinutesAgo), 0);
    let last = 0;
    for (const m of byAge(c.messages)) {
      const info = insertMessage.run(
        `msg-seed-${++n}`,
        id,
        seedUserId(m.from),
        m.body,
        at(m.createdMinutesAgo),
        m.read ? at(m.createdMinutesAgo - 1) : null,
      );
      // Messages go in oldest first, so after the loop this holds the row number of the newest
      // one. A conversation without messages keeps 0.
      last = Number(info.lastInsertRowid);
    }
    db.prepare('UPDATE conversations SET last_activity_seq = ? WHERE id = ?').run(last, id);
  }

  const insertOffer = db.prepare(
    'INSERT INTO offers (id, listing_id, buyer_id, amount_cents, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const o of byAge(content.offers)) {
    // One value for both columns: a seeded offer counts as last updated when it was made, even if
    // already answered.
    const when = at(o.createdMinutesAgo);
    insertOffer.run(seedOfferId(o.key), seedListingId(o.listing), seedUserId(o.buyer), o.amountCents, o.status, when, when);
  }

  for (const f of content.follows) {
    db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(seedUserId(f.follower), seedUserId(f.followed), created);
  }
  for (const l of content.likes) {
    db.prepare('INSERT INTO likes (user_id, listing_id, created_at) VALUES (?, ?, ?)').run(seedUserId(l.user), seedListingId(l.listing), created);
  }
  for (const f of content.favorites) {
    db.prepare('INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)').run(seedUserId(f.user), seedListingId(f.listing), created);
  }

  const insertNotification = db.prepare('INSERT INTO notifications (id, user_id, type, payload, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)');
  n = 0;
  for (const x of byAge(content.notifications)) {
    const p = x.payload;
    // Only the keys present are copied, with listing, conversation and user keys turned into row
    // ids; a payload with none of them is stored as "{}".
    const payload: Record<string, string> = {};
    if (p.title !== undefined) payload.title = p.title;
    if (p.listing !== undefined) payload.listingId = seedListingId(p.listing);
    if (p.conversation !== undefined) payload.conversationId = seedConversationId(p.conversation);
    if (p.actor !== undefined) payload.actorId = seedUserId(p.actor);
    // A read notification is marked as read one minute after it was created, just as messages are.
    insertNotification.run(`ntf-seed-${++n}`, seedUserId(x.user), x.type, JSON.stringify(payload), at(x.createdMinutesAgo), x.read ? at(x.createdMinutesAgo - 1) : null);
  }
}

/**
 * The seeded database as an image (SQLite serialisation). Passwords are hashed here, once per
 * image, which is what keeps a test-mode reset cheap.
 */
export async function buildSeedImage(settings: Settings, passwords: PasswordChecker): Promise<Buffer> {
  const keys = Object.keys(SEED_USERS) as SeedUserKey[];
  // Each account gets its own hashing call, though the password is the same. Promise.all keeps the
  // order of `keys`, which lets the next line pair hashes with accounts by index.
  const hashed = await Promise.all(keys.map(() => passwords.hashForSeed(settings.seedPassword)));
  const hashes = Object.fromEntries(keys.map((k, i) => [k, hashed[i]])) as Record<SeedUserKey, string>;
  const db = openMemory();
  try {
    // Rounded down to the whole minute, so 12:34:56.789 becomes 12:34:00.000 and every seeded time
    // falls on a full minute.
    const now = Math.floor(Date.now() / MINUTE) * MINUTE;
    db.transaction(() => seedDatabase(db, seedContent(), hashes, now))();
    // The bytes are taken before `finally` closes the connection, and the in-memory database is
    // gone after that. The close also runs when seeding throws, and the error still reaches the
    // caller.
    return db.serialize();
  } finally {
    db.close();
  }
}
