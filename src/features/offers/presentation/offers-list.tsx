/*
 * Lays out offers for the pages that show them, which supply the texts, the refresh action and a
 * function that draws one card. Pulling the scroll area calls the refresh action, while an empty
 * list gives way to an icon and a text.
 */
import { useRef, type ReactNode } from 'react';
import { Icon } from '../../../core/theme/icon';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import type { Offer } from '../domain/offer';
import styles from './offers.module.css';

/** The cards of a list of offers with pull-to-refresh, or the empty view (which cannot be pulled). */
export function OffersList({
  offers,
  emptyIcon,
  emptyText,
  label,
  onRefresh,
  card,
}: {
  offers: readonly Offer[];
  emptyIcon: string;
  emptyText: string;
  label: string;
  onRefresh: () => void;
  card: (offer: Offer) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);
  // This return has to stay below the hooks: React needs the same hooks on each render, also when
  // a refresh empties or fills the list.
  if (offers.length === 0) {
    return (
      <div className={`${styles.center} ${styles.empty}`}>
        <Icon svg={emptyIcon} size={56} />
        <p>{emptyText}</p>
      </div>
    );
  }
  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div ref={scroller} className={styles.scroll} tabIndex={0} {...handlers}>
        <ul className={styles.list} aria-label={label}>
          {offers.map((o) => (
            <li key={o.id}>{card(o)}</li>
          ))}
        </ul>
      </div>
    </div>
  );
}
