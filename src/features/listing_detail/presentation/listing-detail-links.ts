import { currentL10n } from '../../../l10n';
import { showSnackBar } from '../../../shared/snack-bar';

/**
 * Where the detail page leads to screens that arrive with later work: the seller's public
 * profile. Until that page exists the action says so instead of doing nothing; replace the body
 * with the page push.
 */
export const listingDetailLinks = {
  /** Pushes the seller's public profile. */
  openSellerProfile(_sellerId: string): void {
    showSnackBar(currentL10n().tabComingSoon);
  },
};
