import hourglass from '@material-symbols/svg-400/rounded/hourglass.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { amountLabel, type Offer, type OfferStatus } from '../domain/offer';
import styles from './offers.module.css';

export function offerStatusLabel(l10n: AppLocalizations, status: OfferStatus): string {
  switch (status) {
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

const ICONS: Readonly<Record<OfferStatus, string>> = { pending: hourglass, accepted: checkCircle, refused: cancel };

/** The offered price, styled by where the offer stands. */
export function OfferAmount({ offer }: { offer: Offer }) {
  return (
    <span className={styles.amount} data-status={offer.status}>
      {amountLabel(offer.amountCents)}
    </span>
  );
}

/** A coloured pill with the status icon and label. */
export function OfferStatusBadge({ status }: { status: OfferStatus }) {
  const l10n = useL10n();
  return (
    <span className={styles.badge} data-status={status} data-testid="offer-status">
      <Icon svg={ICONS[status]} size={14} />
      {offerStatusLabel(l10n, status)}
    </span>
  );
}
