/*
 * Draws the layer over a feed video from a listing and a set of callbacks, holding no state of its
 * own. A tap only calls the matching callback; the heart, bookmark and counters change when the
 * caller renders again with an updated listing. The seller and detail areas are real links whose
 * plain clicks are handed to callbacks, while the action column is made of buttons worded in the
 * interface language.
 */
import type { MouseEvent } from 'react';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import heart from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import bubble from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import bookmarkFill from '@material-symbols/svg-400/rounded/bookmark-fill.svg?raw';
import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import reply from '@material-symbols/svg-400/rounded/reply.svg?raw';
import place from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { Listing } from '../../listings';
import { countsOf } from '../../listings';
import { priceLabel } from '../../listings';
import { Icon } from '../../../core/theme/icon';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { useL10n } from '../../../l10n';
import styles from './feed-overlay.module.css';

/**
 * The callbacks of one listing: apart from onOpenSeller they take no argument, so the caller binds
 * the listing's id when it builds the set.
 */
export interface FeedOverlayActions {
  readonly onOpenDetail: () => void;
  /** Opens the seller's public profile; without it the seller is shown but not a link. */
  readonly onOpenSeller?: (sellerId: string) => void;
  readonly onLike: () => void;
  readonly onComments: () => void;
  readonly onSave: () => void;
  readonly onShare: () => void;
}

/** Seller, title, place and price at the bottom left; like, comments, save and share at the right. */
export function FeedOverlay({ listing, actions }: { listing: Listing; actions: FeedOverlayActions }) {
  return (
    <div className={styles.overlay}>
      <div className={styles.shade} aria-hidden="true" />
      <ListingInfo listing={listing} onOpen={actions.onOpenDetail} onOpenSeller={actions.onOpenSeller} />
      <ActionsColumn listing={listing} actions={actions} />
    </div>
  );
}

/** A plain click stays in the app; modified clicks keep the browser's own handling of the link. */
function inApp(run: () => void) {
  return (e: MouseEvent<HTMLAnchorElement>) => {
    // Returning before preventDefault leaves the href to the browser, so Ctrl or Cmd with a click
    // can still open a new tab. Enter on a focused link arrives as a click with button 0 and is
    // handled in the app.
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    run();
  };
}

/**
 * The seller link and the detail link are siblings, not nested, so a click on the seller does not
 * reach onOpen. Ids are encoded in the addresses only; the seller callback gets the raw one.
 */
function ListingInfo({ listing, onOpen, onOpenSeller }: { listing: Listing; onOpen: () => void; onOpenSeller?: (sellerId: string) => void }) {
  const l10n = useL10n();
  const seller = listing.seller;
  // Shared by the linked and the plain variant below. A listing without a seller still gets this
  // line, with an empty name.
  const sellerLine = (
    <>
      <ProfileAvatar avatarUrl={seller?.avatarUrl} name={seller?.pseudo} radius={16} />
      <span className={styles.pseudo}>{seller?.pseudo ?? ''}</span>
    </>
  );
  return (
    <div className={styles.info} data-testid="feed-listing-info">
      {seller && onOpenSeller ? (
        <a className={`${styles.seller} ${styles.link}`} href={`/users/${encodeURIComponent(seller.id)}`} onClick={inApp(() => onOpenSeller(seller.id))}>
          {sellerLine}
        </a>
      ) : (
        <span className={styles.seller}>{sellerLine}</span>
      )}
      <a className={`${styles.details} ${styles.link}`} href={`/listing/${encodeURIComponent(listing.id)}`} onClick={inApp(onOpen)}>
        <span className={styles.title}>{listing.title}</span>
        {listing.location !== undefined && (
          <span className={styles.place}>
            <Icon svg={place} size={16} />
            <span>{listing.location}</span>
          </span>
        )}
        <span className={styles.price}>{priceLabel(listing)}</span>
        <span className={styles.open}>
          {l10n.listingDetailOpen}
          <Icon svg={chevron} size={18} />
        </span>
      </a>
    </div>
  );
}

/**
 * Like and save are toggles and pass pressed; comments and share leave it out, so React omits
 * aria-pressed and they stay ordinary buttons. The like button keeps one action name in both
 * states, while the save button switches both name and label.
 */
function ActionsColumn({ listing, actions }: { listing: Listing; actions: FeedOverlayActions }) {
  const l10n = useL10n();
  const counts = countsOf(listing);
  return (
    <div className={styles.actions}>
      <ActionButton
        name={l10n.likeLabel}
        pressed={listing.isLiked}
        icon={listing.isLiked ? heartFill : heart}
        color={listing.isLiked ? 'var(--color-liked)' : undefined}
        label={String(counts.likes)}
        onClick={actions.onLike}
      />
      <ActionButton name={l10n.commentsTitle} icon={bubble} label={String(counts.comments)} onClick={actions.onComments} />
      <ActionButton
        name={listing.isFavorited ? l10n.feedSavedLabel : l10n.feedFavoriteLabel}
        pressed={listing.isFavorited}
        icon={listing.isFavorited ? bookmarkFill : bookmark}
        color={listing.isFavorited ? 'var(--color-saved)' : undefined}
        label={listing.isFavorited ? l10n.feedSavedLabel : l10n.feedFavoriteLabel}
        onClick={actions.onSave}
      />
      <ActionButton name={l10n.feedShareLabel} icon={reply} label={l10n.feedShareLabel} onClick={actions.onShare} mirrored />
    </div>
  );
}

/**
 * One action: icon over a small label. The accessible name is the action followed by the label
 * when the label is a count ("Like 12"), so what is read matches what is seen.
 */
function ActionButton(props: { name: string; icon: string; label: string; onClick: () => void; pressed?: boolean; color?: string; mirrored?: boolean }) {
  const { name, icon, label, onClick, pressed, color, mirrored } = props;
  // With the name "Like" and the label "12" the two differ, and aria-label becomes "Like 12". For
  // save and share they are equal, so aria-label is left off and the visible text names the
  // button, rather than "Share Share".
  const labelIsName = label === name;
  return (
    <button type="button" className={styles.action} aria-pressed={pressed} aria-label={labelIsName ? undefined : `${name} ${label}`} onClick={onClick}>
      <Icon svg={icon} size={34} className={styles.actionIcon} style={{ color: color ?? 'var(--color-on-media)', transform: mirrored ? 'scaleX(-1)' : undefined }} />
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}
