/*
 * Turns the marketplace's user JSON into a typed public profile and back, and holds the small
 * rules for showing and changing one. decodePublicProfile checks the outer object and hands the
 * nested seller and counter objects to their own decoders. withFollow produces the follow states
 * the profile controller shows, passing each follower count through clampCount. Profiles are
 * read-only values, so a change makes a new object.
 */
import { asBool, asInt, asObject, asOptionalDate, asOptionalNumber, asOptionalString, asString, field, within } from '../../../shared/decode';

export interface SellerProfileInfo {
  /** Kind of seller (not shown). */
  readonly type: string;
  readonly verifiedPro: boolean;
  readonly displayName?: string;
  readonly bio?: string;
  readonly ratingAvg?: number;
  readonly ratingCount: number;
}

export interface ProfileCounts {
  readonly followers: number;
  readonly following: number;
  readonly listings: number;
}

/** Any account's public page, as `GET /users/{id}` returns it. */
export interface PublicProfile {
  readonly id: string;
  readonly pseudo: string;
  readonly avatarUrl?: string;
  readonly role: string;
  readonly createdAt?: Date;
  readonly sellerProfile?: SellerProfileInfo;
  /**
   * Absent when the marketplace sent no counters, which is different from counters that are all
   * zero.
   */
  readonly count?: ProfileCounts;
  readonly isFollowing: boolean;
}

/** Counters can never go below zero, nor past what the marketplace stores. */
export const MAX_COUNT = 2147483648;
export const ZERO_COUNTS: ProfileCounts = { followers: 0, following: 0, listings: 0 };

/**
 * Drops keys whose value is undefined, so an absent optional field is missing from the record
 * instead of present and undefined. False, 0 and empty strings stay.
 */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function decodeSellerProfileInfo(value: unknown): SellerProfileInfo {
  const o = asObject(value, 'SellerProfileInfo');
  return compact({
    type: asString(o, 'type'),
    verifiedPro: asBool(o, 'verifiedPro', false),
    displayName: asOptionalString(o, 'displayName'),
    bio: asOptionalString(o, 'bio'),
    ratingAvg: asOptionalNumber(o, 'ratingAvg'),
    ratingCount: asInt(o, 'ratingCount', 0),
  });
}

export function decodeProfileCounts(value: unknown): ProfileCounts {
  const o = asObject(value, 'ProfileCounts');
  return { followers: asInt(o, 'followers', 0), following: asInt(o, 'following', 0), listings: asInt(o, 'listings', 0) };
}

/**
 * A missing id, pseudo or role makes the decoding fail, while a missing isFollowing reads as
 * false. The nested decoders run inside within, so that an error names the object it came from.
 */
export function decodePublicProfile(value: unknown): PublicProfile {
  const o = asObject(value, 'PublicProfile');
  const seller = field(o, 'sellerProfile');
  const count = field(o, '_count');
  return compact({
    id: asString(o, 'id'),
    pseudo: asString(o, 'pseudo'),
    avatarUrl: asOptionalString(o, 'avatarUrl'),
    role: asString(o, 'role'),
    createdAt: asOptionalDate(o, 'createdAt'),
    sellerProfile: seller === undefined ? undefined : within('sellerProfile', () => decodeSellerProfileInfo(seller)),
    count: count === undefined ? undefined : within('_count', () => decodeProfileCounts(count)),
    isFollowing: asBool(o, 'isFollowing', false),
  });
}

/**
 * Writes the wire names, so count goes back under _count. Absent optional values become null
 * rather than undefined, which keeps their keys when the record is turned into JSON.
 */
export function encodePublicProfile(p: PublicProfile): Record<string, unknown> {
  return {
    id: p.id,
    pseudo: p.pseudo,
    avatarUrl: p.avatarUrl ?? null,
    role: p.role,
    createdAt: p.createdAt?.toISOString() ?? null,
    sellerProfile: p.sellerProfile
      ? {
          type: p.sellerProfile.type,
          verifiedPro: p.sellerProfile.verifiedPro,
          displayName: p.sellerProfile.displayName ?? null,
          bio: p.sellerProfile.bio ?? null,
          ratingAvg: p.sellerProfile.ratingAvg ?? null,
          ratingCount: p.sellerProfile.ratingCount,
        }
      : null,
    _count: p.count ? { ...p.count } : null,
    isFollowing: p.isFollowing,
  };
}

/** The shop or display name when there is one, else the user name. */
export function displayName(p: PublicProfile): string {
  // Trimmed first, so a display name made only of spaces counts as none and the pseudo is shown.
  const name = p.sellerProfile?.displayName?.trim() ?? '';
  return name === '' ? p.pseudo : name;
}

export function clampCount(n: number): number {
  return Math.min(MAX_COUNT, Math.max(0, n));
}

/** The profile as it looks after a follow (`following` true) or an unfollow, counted from `base`. */
export function withFollow(p: PublicProfile, following: boolean, followers: number): PublicProfile {
  // The given number is the new total, not a difference. An unfollow worked out as -1 is stored as
  // 0, and a profile without counters that gains its first follower gets 1 follower, 0 following
  // and 0 listings.
  return { ...p, isFollowing: following, count: { ...(p.count ?? ZERO_COUNTS), followers: clampCount(followers) } };
}
