import type { MouseEvent, ReactNode } from 'react';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import bubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import type { Listing } from '../domain/listing';
import { countsOf } from '../domain/listing';
import { priceLabel } from '../domain/price-label';
import { useListing } from './use-listing';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { ListingThumbnail } from './listing-thumbnail';
import { SaleStatusBadge } from './sale-status-badge';
import styles from './listing-grid-card.module.css';

/** One decimal with a point whatever the language: 2.46 reads "2.5". */
export function formatDistanceKm(km: number): string {
  return (Math.round(km * 10) / 10).toFixed(1);
}

export interface ListingGridCardProps {
  readonly listing: Listing;
  /** Opens the listing's detail; the caller decides how (the card knows no screen). */
  readonly onOpen: (listingId: string) => void;
  readonly badge?: ReactNode;
}

/** A card of a live list: the listing through the overlay, so likes, saves and comments made anywhere show. */
export function ListingCard(props: ListingGridCardProps) {
  const listing = useListing(props.listing);
  return <ListingGridCard {...props} listing={listing} />;
}

/** A listing in a grid: picture, title, distance, price and counters; a tap opens its detail. */
export function ListingGridCard({ listing, badge, onOpen }: ListingGridCardProps) {
  const l10n = useL10n();
  const counts = countsOf(listing);
  const hasVideo = (listing.video?.playbackId ?? '') !== '';
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    // A plain click opens the page in the app; modified clicks keep the browser's own handling.
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    onOpen(listing.id);
  };
  return (
    <article className={styles.card} data-testid="listing-card" data-listing-id={listing.id}>
      <a className={styles.link} href={`/listing/${encodeURIComponent(listing.id)}`} onClick={open}>
        <div className={styles.picture}>
          <ListingThumbnail video={listing.video} placeholderIcon={hasVideo ? playArrow : imageIcon} />
        </div>
        <div className={styles.body}>
          <h3 className={styles.title}>{listing.title}</h3>
          <div className={styles.spacer} />
          {(listing.distanceKm !== undefined || (listing.location ?? '') !== '') && (
            <p className={styles.distance}>
              <Icon svg={placeIcon} size={14} />
              <span className={styles.place}>
                {[listing.location ?? '', listing.distanceKm === undefined ? '' : l10n.searchDistanceAway(formatDistanceKm(listing.distanceKm))].filter((t) => t !== '').join(' · ')}
              </span>
            </p>
          )}
          <p className={styles.price}>{priceLabel(listing)}</p>
          <p className={styles.counts}>
            <Icon svg={heartIcon} size={14} />
            <span>{counts.likes}</span>
            <Icon svg={bubbleIcon} size={14} />
            <span>{counts.comments}</span>
          </p>
        </div>
      </a>
      {badge !== undefined ? (
        <div className={styles.badge}>{badge}</div>
      ) : (
        <div className={styles.badge}>
          <SaleStatusBadge status={listing.status} />
        </div>
      )}
    </article>
  );
}
