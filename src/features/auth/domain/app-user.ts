/*
 * Turns an untyped account answer into an AppUser and decides from its role whether it may sell.
 * Decoding is strict on id, email, pseudo and role, and lenient on absent optional fields.
 */
import { asBool, asObject, asOptionalDate, asOptionalString, asString } from '../../../shared/decode';

/** The signed-in user, as `/users/me` returns it. */
export interface AppUser {
  readonly id: string;
  readonly email: string;
  readonly pseudo: string;
  /** "BUYER", "SELLER" or "ADMIN". */
  readonly role: string;
  readonly avatarUrl?: string;
  readonly bio?: string;
  readonly city?: string;
  readonly country?: string;
  readonly phone?: string;
  /** "PROFESSIONAL" marks a professional seller. */
  readonly sellerType?: string;
  readonly verifiedPro: boolean;
  readonly showPhone: boolean;
  readonly emailVerified: boolean;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

/**
 * Fields are read from top to bottom and the first bad one throws, so an answer lacking both id
 * and email is reported for id. An absent yes/no becomes false, but the text 'true' is refused.
 */
export function decodeAppUser(json: unknown): AppUser {
  const o = asObject(json, 'AppUser');
  return {
    id: asString(o, 'id'),
    email: asString(o, 'email'),
    pseudo: asString(o, 'pseudo'),
    role: asString(o, 'role'),
    avatarUrl: asOptionalString(o, 'avatarUrl'),
    bio: asOptionalString(o, 'bio'),
    city: asOptionalString(o, 'city'),
    country: asOptionalString(o, 'country'),
    phone: asOptionalString(o, 'phone'),
    sellerType: asOptionalString(o, 'sellerType'),
    verifiedPro: asBool(o, 'verifiedPro', false),
    showPhone: asBool(o, 'showPhone', false),
    emailVerified: asBool(o, 'emailVerified', false),
    createdAt: asOptionalDate(o, 'createdAt'),
    updatedAt: asOptionalDate(o, 'updatedAt'),
  };
}

/** Sellers and administrators may publish listings. */
export function canSell(user: AppUser | null | undefined): boolean {
  // With no user, role reads as undefined and matches neither text, so a guest gets false.
  return user?.role === 'SELLER' || user?.role === 'ADMIN';
}
