import { useL10n, type AppLocalizations } from '../../../l10n';
import styles from './my-listings.module.css';

interface BadgeLook {
  readonly text: string;
  readonly className: string;
}

/** The catalogue text and colour of a listing status; an unknown status shows as received. */
export function statusBadgeLook(status: string, l10n: AppLocalizations): BadgeLook {
  switch (status.toUpperCase()) {
    case 'DRAFT':
      return { text: l10n.listingStatusDraft, className: styles.statusDraft };
    case 'PUBLISHED':
      return { text: l10n.listingStatusPublished, className: styles.statusPublished };
    case 'RESERVED':
      return { text: l10n.listingStatusReserved, className: styles.statusReserved };
    case 'SOLD':
      return { text: l10n.listingStatusSold, className: styles.statusSold };
    case 'ARCHIVED':
      return { text: l10n.listingStatusArchived, className: styles.statusArchived };
    default:
      return { text: status, className: styles.statusDraft };
  }
}

/** A small white pill naming the listing's status on its colour. */
export function StatusBadge({ status }: { status: string }) {
  const look = statusBadgeLook(status, useL10n());
  return (
    <span className={`${styles.badge} ${look.className}`} data-testid="status-badge">
      {look.text}
    </span>
  );
}
