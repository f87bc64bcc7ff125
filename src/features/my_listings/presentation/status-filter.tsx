/*
 * Draws one toggle button per filter value and reports a click to its parent, keeping no state
 * itself; the status labels come from statusBadgeLook, so a chip and a badge read alike.
 */
import { useL10n } from '../../../l10n';
import { statusBadgeLook } from './status-badge';
import styles from './my-listings.module.css';

export type StatusFilterValue = 'ALL' | 'DRAFT' | 'PUBLISHED' | 'RESERVED' | 'SOLD' | 'ARCHIVED';

/**
 * The chips appear in this order, and each value is also its chip's React key, so none may occur
 * twice.
 */
const FILTERS: readonly StatusFilterValue[] = ['ALL', 'PUBLISHED', 'RESERVED', 'SOLD', 'ARCHIVED', 'DRAFT'];

/** Chips that narrow the list to one status. */
export function StatusFilter({ value, onChange }: { value: StatusFilterValue; onChange: (value: StatusFilterValue) => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.filters} role="group" aria-label={l10n.myListingsFilterLabel}>
      {FILTERS.map((f) => (
        <button key={f} type="button" className={styles.filter} aria-pressed={f === value} onClick={() => onChange(f)}>
          {f === 'ALL' ? l10n.myListingsFilterAll : statusBadgeLook(f, l10n).text}
        </button>
      ))}
    </div>
  );
}
