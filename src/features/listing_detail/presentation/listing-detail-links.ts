import type { Listing } from '../../listings';
import { currentL10n } from '../../../l10n';
import { showSnackBar } from '../../../shared/snack-bar';
import { openUserProfile } from '../../user_profile';

/**
 * Where the detail page leads to screens that arrive with later work: the conversation with the
 * seller, the seller's public profile and the offers received on the listing. Until those pages
 * exist each action says so instead of doing nothing; replace the bodies with the page pushes.
 */
export const listingDetailLinks = {
  /** Opens (or creates) the conversation with the seller and pushes it. */
  async contactSeller(_listing: Listing): Promise<void> {
    showSnackBar(currentL10n().tabComingSoon);
  },
  /** Pushes the seller's public profile. */
  openSellerProfile(sellerId: string): void {
    openUserProfile(sellerId);
  },
  /** Pushes the list of offers received on the listing (its seller only). */
  openReceivedOffers(_listingId: string): void {
    showSnackBar(currentL10n().tabComingSoon);
  },
};
