/*
 * Lays out the detail page from props alone: it keeps no state and fetches nothing. The body
 * places the video, the card and the optional sheet, and hands the listing to an actions bar and a
 * seller row. Taps travel up through the callbacks, and their effect comes back as a new listing
 * prop, so marks and counters here are not changed locally. Parts with nothing to show, such as a
 * blank description or an empty list of lines, are left out with their headings.
 */
import type { ReactNode } from 'react';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import heart from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import bubble from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import bookmarkFill from '@material-symbols/svg-400/rounded/bookmark-fill.svg?raw';
import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import place from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { countsOf, priceLabel, SaleStatusBadge, type Listing } from '../../listings';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import type { AttributeLine } from './attribute-lines';
import styles from './detail-body.module.css';

/**
 * The video, seller actions and sheet are passed as ready nodes, so this view can be rendered
 * without the providers they depend on.
 */
export interface DetailBodyViewProps {
  /** The listing with the marks and counters as last known anywhere in the app. */
  readonly listing: Listing;
  /** The characteristics, labelled in the interface language. */
  readonly lines: readonly AttributeLine[];
  /** The player at the top of the page. */
  readonly video: ReactNode;
  /** The ways to reach the seller, or the owner's offers; kept in reach at the bottom while scrolling. */
  readonly sellerActions: ReactNode;
  /**
   * Called for liking and unliking alike; the owner of the state decides which one it is.
   */
  readonly onLike: () => void;
  /**
   * Asks for the comments to be opened; the resulting sheet comes back through the sheet prop.
   */
  readonly onComments: () => void;
  /**
   * Called for saving and for removing the save, like onLike. It returns nothing, so failures have
   * to be handled by the caller.
   */
  readonly onSave: () => void;
  /**
   * Receives the id held in listing.seller, and is not called when the listing has no seller.
   */
  readonly onOpenSeller: (sellerId: string) => void;
  /** The comments sheet while one is open. */
  readonly sheet?: ReactNode;
}

/** Video, card with price and actions, seller, description, characteristics and contact. */
export function DetailBodyView({ listing, lines, video, sellerActions, onLike, onComments, onSave, onOpenSeller, sheet }: DetailBodyViewProps) {
  const l10n = useL10n();
  // A missing description and one made of blanks both end as '', so a single test below decides
  // whether the section appears: '   ' gives no section, '  One owner  ' gives 'One owner'.
  const description = listing.description?.trim() ?? '';
  return (
    <article className={styles.body} aria-label={listing.title}>
      {video}
      <div className={styles.card}>
        <h2 className={styles.title}>{listing.title}</h2>
        <p className={styles.price}>
          {priceLabel(listing)} <SaleStatusBadge status={listing.status} className={styles.saleStatus} />
        </p>
        {listing.location !== undefined && (
          <p className={styles.place}>
            <Icon svg={place} size={18} />
            {listing.location}
          </p>
        )}
        <ActionsBar listing={listing} onLike={onLike} onComments={onComments} onSave={onSave} />
        <hr className={styles.divider} />
        <SellerRow listing={listing} onOpen={onOpenSeller} />
        {description !== '' && (
          <section className={styles.section}>
            <h3 className={styles.sectionTitle}>{l10n.fieldDescription}</h3>
            <p className={styles.description}>{description}</p>
          </section>
        )}
        {lines.length > 0 && (
          <section className={styles.section} data-testid="listing-characteristics">
            <h3 className={styles.sectionTitle}>{l10n.sectionCharacteristics}</h3>
            <dl className={styles.attributes}>
              {lines.map((line) => (
                <div key={line.key} className={styles.attributeRow}>
                  <dt>{line.label}</dt>
                  <dd>{line.value}</dd>
                </div>
              ))}
            </dl>
          </section>
        )}
        {sellerActions}
      </div>
      {sheet}
    </article>
  );
}

/**
 * Like and save are toggles and expose aria-pressed; comments opens something and has no pressed
 * state. The icon is filled or outlined from the same flag as aria-pressed, so what is seen and
 * what is announced agree.
 */
function ActionsBar({ listing, onLike, onComments, onSave }: { listing: Listing; onLike: () => void; onComments: () => void; onSave: () => void }) {
  const l10n = useL10n();
  // Used for the visible numbers and for the labels alike. An aria-label replaces a button's text
  // for assistive technology, so the count has to be repeated in it, as in 'Like 3', or it would
  // not be announced.
  const counts = countsOf(listing);
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.chip} aria-pressed={listing.isLiked} aria-label={`${l10n.likeLabel} ${counts.likes}`} onClick={onLike}>
        <Icon svg={listing.isLiked ? heartFill : heart} size={20} className={listing.isLiked ? styles.liked : styles.unmarked} />
        {counts.likes}
      </button>
      <button type="button" className={styles.chip} aria-label={`${l10n.commentsTitle} ${counts.comments}`} onClick={onComments}>
        <Icon svg={bubble} size={20} />
        {counts.comments}
      </button>
      <span className={styles.grow} />
      <button
        type="button"
        className={styles.chip}
        aria-pressed={listing.isFavorited}
        aria-label={listing.isFavorited ? l10n.feedSavedLabel : l10n.feedFavoriteLabel}
        title={listing.isFavorited ? l10n.feedSavedLabel : l10n.feedFavoriteLabel}
        onClick={onSave}
      >
        <Icon svg={listing.isFavorited ? bookmarkFill : bookmark} size={20} className={listing.isFavorited ? styles.saved : styles.unmarked} />
      </button>
    </div>
  );
}

/**
 * A button when there is a seller to open, otherwise a plain row with the same content, so that
 * nothing focusable leads nowhere.
 */
function SellerRow({ listing, onOpen }: { listing: Listing; onOpen: (sellerId: string) => void }) {
  // Kept in a const so that the check below still narrows it inside the click handler, which runs
  // later.
  const seller = listing.seller;
  // Built before the seller is known to exist, hence the optional access; without a seller the
  // name is an empty string.
  const content = (
    <>
      <ProfileAvatar avatarUrl={seller?.avatarUrl} name={seller?.pseudo} radius={22} />
      <span className={styles.sellerName}>{seller?.pseudo ?? ''}</span>
      <Icon svg={chevron} size={22} />
    </>
  );
  // Has no click handler and no test id, which is how the tests tell this row from the one that
  // opens a seller.
  if (!seller) return <div className={styles.sellerRow}>{content}</div>;
  return (
    <button type="button" className={styles.sellerRow} onClick={() => onOpen(seller.id)} data-testid="detail-seller">
      {content}
    </button>
  );
}
