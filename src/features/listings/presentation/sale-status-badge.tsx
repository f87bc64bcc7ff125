import { useL10n } from '../../../l10n';
import styles from './sale-status-badge.module.css';

/** "Reserved" or "Sold" on a listing a buyer can no longer simply buy; nothing for any other status. */
export function SaleStatusBadge({ status, className }: { status: string; className?: string }) {
  const l10n = useL10n();
  const upper = status.toUpperCase();
  if (upper !== 'RESERVED' && upper !== 'SOLD') return null;
  return (
    <span className={`${styles.badge} ${upper === 'SOLD' ? styles.sold : styles.reserved} ${className ?? ''}`} data-testid="sale-status">
      {upper === 'SOLD' ? l10n.listingStatusSold : l10n.listingStatusReserved}
    </span>
  );
}
