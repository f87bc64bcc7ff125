/*
 * Reads rights from a user row and shapes it for two audiences: the full account for its owner,
 * and a three-field summary for everyone else.
 */
import type { UserRow } from '../db/repos/users.js';

export type { UserRow };

export const canSell = (u: UserRow): boolean => u.role === 'SELLER' || u.role === 'ADMIN';
/**
 * Looks at the seller type alone; the role is not consulted.
 */
export const isProfessional = (u: UserRow): boolean => u.seller_type === 'PROFESSIONAL';

/** The signed-in user as `/users/me` returns it. */
export function appUserView(u: UserRow) {
  // Flags are stored as numbers, and only exactly 1 becomes true.
  return {
    id: u.id,
    email: u.email,
    pseudo: u.pseudo,
    role: u.role,
    avatarUrl: u.avatar_url,
    bio: u.bio,
    city: u.city,
    country: u.country,
    phone: u.phone,
    sellerType: u.seller_type,
    verifiedPro: u.verified_pro === 1,
    showPhone: u.show_phone === 1,
    emailVerified: u.email_verified === 1,
    createdAt: u.created_at,
    updatedAt: u.updated_at,
  };
}

/** The small public summary embedded in listings, comments, chats and offers. */
export function participantView(u: { id: string; pseudo: string; avatar_url: string | null }) {
  // Fields are picked by name, so passing a full user row does not leak its email or phone.
  return { id: u.id, pseudo: u.pseudo, avatarUrl: u.avatar_url };
}
