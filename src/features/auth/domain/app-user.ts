import { asObject, boolOrFalse, optionalDate, optionalString, requireString } from '../../../core/network/decode';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- raw JSON
export function decodeAppUser(json: any): AppUser {
  const o = asObject(json, 'AppUser');
  return {
    id: requireString(o, 'id'),
    email: requireString(o, 'email'),
    pseudo: requireString(o, 'pseudo'),
    role: requireString(o, 'role'),
    avatarUrl: optionalString(o, 'avatarUrl'),
    bio: optionalString(o, 'bio'),
    city: optionalString(o, 'city'),
    country: optionalString(o, 'country'),
    phone: optionalString(o, 'phone'),
    sellerType: optionalString(o, 'sellerType'),
    verifiedPro: boolOrFalse(o, 'verifiedPro'),
    showPhone: boolOrFalse(o, 'showPhone'),
    emailVerified: boolOrFalse(o, 'emailVerified'),
    createdAt: optionalDate(o, 'createdAt'),
    updatedAt: optionalDate(o, 'updatedAt'),
  };
}

/** Every key in record order; absent values as null, date-times as ISO-8601 text. */
export function encodeAppUser(user: AppUser): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    pseudo: user.pseudo,
    role: user.role,
    avatarUrl: user.avatarUrl ?? null,
    bio: user.bio ?? null,
    city: user.city ?? null,
    country: user.country ?? null,
    phone: user.phone ?? null,
    sellerType: user.sellerType ?? null,
    verifiedPro: user.verifiedPro,
    showPhone: user.showPhone,
    emailVerified: user.emailVerified,
    createdAt: user.createdAt?.toISOString() ?? null,
    updatedAt: user.updatedAt?.toISOString() ?? null,
  };
}

/** Sellers and administrators may publish listings. */
export function canSell(user: AppUser | null | undefined): boolean {
  return user?.role === 'SELLER' || user?.role === 'ADMIN';
}
