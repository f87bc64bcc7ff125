/*
 * Renders one listing as a card whose link works both as a real address and as in-app navigation.
 * The href carries the encoded listing id, while the click handler takes over plain clicks and
 * pushes the detail route with the same id. Counters and price are derived from the listing on
 * render, and the card holds no state of its own.
 */
import type { MouseEvent, ReactNode } from 'react';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import bubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import type { Listing } from '../features/feed/domain/listing';
import { countsOf } from '../features/feed/domain/listing';
import { priceLabel } from '../features/feed/domain/price-label';
import { ListingDetailScreen } from '../features/listing_detail/presentation/listing-detail-screen';
import { rootNavigator } from '../core/router';
import { useL10n } from '../l10n';
import { Icon } from './icon';
import { ListingThumbnail } from './listing-thumbnail';
import styles from './listing-grid-card.module.css';

/** One decimal with a point whatever the language: 2.46 reads "2.5". */
export function formatDistanceKm(km: number): string {
  // Rounding happens on tenths, then toFixed keeps the trailing zero: 3 gives "3.0" and 0.04 gives
  // "0.0".
  return (Math.round(km * 10) / 10).toFixed(1);
}

/** A listing in a grid: picture, title, distance, price and counters; a tap opens its detail. */
export function ListingGridCard({ listing, badge }: { listing: Listing; badge?: ReactNode }) {
  const l10n = useL10n();
  const counts = countsOf(listing);
  // A missing video and one with an empty playbackId both count as no video, so the placeholder
  // shows the image icon rather than the play mark.
  const hasVideo = (listing.video?.playbackId ?? '') !== '';
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    // A plain click opens the page in the app; modified clicks keep the browser's own handling.
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
    // Must stay after the modifier check: cancelling earlier would also stop a Ctrl-click from
    // opening the href in a new tab.
    e.preventDefault();
    void rootNavigator.push(ListingDetailScreen.route(listing.id));
  };
  // The badge sits beside the link, not inside it, so a click on it does not reach the handler
  // above.
  return (
    <article className={styles.card} data-testid="listing-card" data-listing-id={listing.id}>
      <a className={styles.link} href={`/listing/${encodeURIComponent(listing.id)}`} onClick={open}>
        <div className={styles.picture}>
          <ListingThumbnail video={listing.video} placeholderIcon={hasVideo ? playArrow : imageIcon} />
        </div>
        <div className={styles.body}>
          <h3 className={styles.title}>{listing.title}</h3>
          <div className={styles.spacer} />
          {listing.distanceKm !== undefined && (
            <p className={styles.distance}>
              <Icon svg={placeIcon} size={14} />
              {l10n.searchDistanceAway(formatDistanceKm(listing.distanceKm))}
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
      {badge !== undefined && <div className={styles.badge}>{badge}</div>}
    </article>
  );
}
