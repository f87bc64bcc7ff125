import type { AppLocalizations } from '../../../l10n';
import { payloadText, type AppNotification } from './app-notification';

/** The line a notification shows in the list, by its type (compared exactly). */
export function notificationText(l10n: AppLocalizations, n: AppNotification): string {
  const title = payloadText(n, 'title') ?? '';
  // The account that caused the event; older payloads carry only its id, and then no name is shown.
  const name = payloadText(n, 'pseudo');
  switch (n.type) {
    case 'FAVORITE_LISTING_RESERVED':
      return l10n.notifFavoriteReserved(title);
    case 'FAVORITE_LISTING_SOLD':
      return l10n.notifFavoriteSold(title);
    case 'OFFER_RECEIVED':
      return l10n.notifOfferReceived(title);
    case 'OFFER_ACCEPTED':
      return l10n.notifOfferAccepted(title);
    case 'OFFER_REFUSED':
      return l10n.notifOfferRefused(title);
    case 'USER_FOLLOWED':
      return name === undefined ? l10n.notifGeneric : l10n.notifUserFollowed(name);
    case 'NEW_MESSAGE':
      return name === undefined ? l10n.notifGeneric : l10n.notifNewMessage(name);
    case 'REPORT_RESOLVED':
      return l10n.notifReportResolved;
    case 'REVIEW_RECEIVED':
      return name === undefined ? l10n.notifGeneric : l10n.notifReviewReceived(name);
    case 'NEW_COMMENT':
      return name === undefined ? l10n.notifGeneric : l10n.notifNewComment(name, title);
    case 'RESERVATION_CANCELLED':
      return l10n.notifReservationCancelled(title);
    default:
      return l10n.notifGeneric;
  }
}
