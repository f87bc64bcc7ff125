import { openUserProfile } from '../../user_profile';

/** Where the detail page leads to other features' screens. */
export const listingDetailLinks = {
  /** Pushes the seller's public profile. */
  openSellerProfile(sellerId: string): void {
    openUserProfile(sellerId);
  },
};
