import type { Listing } from '../../listings';
import { currentL10n } from '../../../l10n';
import { showSnackBar } from '../../../shared/snack-bar';

/**
 * Where the detail page leads: the conversation with the seller, the seller's public profile and
 * the offers received on the listing. A destination this build does not have says so in a short
 * message rather than doing nothing.
 */
export const listingDetailLinks = {
  /** Opens (or creates) the conversation with the seller and pushes it. */
  async contactSeller(_listing: Listing): Promise<void> {
    showSnackBar(currentL10n().tabComingSoon);
  },
  /** Pushes the seller's public profile. */
  openSellerProfile(_sellerId: string): void {
    showSnackBar(currentL10n().tabComingSoon);
  },
  /** Pushes the list of offers received on the listing (its seller only). */
  openReceivedOffers(_listingId: string): void {
    showSnackBar(currentL10n().tabComingSoon);
  },
};
