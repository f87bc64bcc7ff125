import hourglass from '@material-symbols/svg-400/rounded/hourglass.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import block from '@material-symbols/svg-400/rounded/block.svg?raw';
import { useEffect, useState } from 'react';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import { useContainer } from '../../../core/container';
import { Icon } from '../../../core/theme/icon';
import { ListingThumbnail, listingsRepositoryProvider, type Listing } from '../../listings';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { amountLabel, type Offer, type OfferStanding } from '../domain/offer';
import styles from './offers.module.css';

export function offerStatusLabel(l10n: AppLocalizations, status: OfferStanding): string {
  switch (status) {
    case 'closed':
      return l10n.offerStatusClosed;
    case 'pending':
      return l10n.offerStatusPending;
    case 'accepted':
      return l10n.offerStatusAccepted;
    case 'refused':
      return l10n.offerStatusRefused;
    default: {
      const never: never = status;
      return String(never);
    }
  }
}

const ICONS: Readonly<Record<OfferStanding, string>> = { pending: hourglass, accepted: checkCircle, refused: cancel, closed: block };

/** The offered price, styled by where the offer stands. */
export function OfferAmount({ offer, standing = offer.status }: { offer: Offer; standing?: OfferStanding }) {
  return (
    <span className={styles.amount} data-status={standing}>
      {amountLabel(offer.amountCents)}
    </span>
  );
}

/** A coloured pill with the status icon and label. */
export function OfferStatusBadge({ status }: { status: OfferStanding }) {
  const l10n = useL10n();
  return (
    <span className={styles.badge} data-status={status} data-testid="offer-status">
      <Icon svg={ICONS[status]} size={14} />
      {offerStatusLabel(l10n, status)}
    </span>
  );
}

/** The listing an offer is about, fetched for its picture, title and status; undefined until it is known. */
export function useOfferListing(listingId: string): Listing | undefined {
  const container = useContainer();
  const [listing, setListing] = useState<Listing>();
  useEffect(() => {
    let live = true;
    container
      .read(listingsRepositoryProvider)
      .fetchListing(listingId)
      .then(
        (found) => {
          if (live) setListing(found);
        },
        // Without it the card shows the offer alone, as before.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [container, listingId]);
  return listing;
}

/** The listing's picture and title at the head of an offer card. */
export function OfferListingHead({ listing }: { listing: Listing | undefined }) {
  return (
    <span className={styles.listingHead}>
      <ListingThumbnail video={listing?.video} placeholderIcon={imageIcon} className={styles.listingPicture} />
      <span className={styles.listingTitle}>{listing?.title ?? ''}</span>
    </span>
  );
}
