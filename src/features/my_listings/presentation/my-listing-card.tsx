/*
 * Draws one of the seller's own listings as the shared card with a menu button on it, and a note
 * underneath while its video is processing or has failed. The menu carries out nothing itself: a
 * chosen item closes it, returns the focus to the button and calls one of the actions handed in.
 * The status moves offered follow from the listing's current status. Focus is managed by hand, so
 * the effects, the key handler and the role on the items depend on one another.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import sellIcon from '@material-symbols/svg-400/rounded/sell.svg?raw';
import reserveIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import archiveIcon from '@material-symbols/svg-400/rounded/archive.svg?raw';
import publishIcon from '@material-symbols/svg-400/rounded/publish.svg?raw';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { ListingCard, type Listing } from '../../listings';
import type { ListingStatusChange } from '../application/my-listings-controller';
import { StatusBadge } from './status-badge';
import { VideoStateNote } from './video-state-note';
import styles from './my-listings.module.css';

/** What the menu of a listing can do; `edit` is absent while no edit form is available. */
export interface MyListingActions {
  readonly open: (id: string) => void;
  readonly share: (listing: Listing) => void;
  /**
   * Its absence also leaves the video note without a replace handler.
   */
  readonly edit?: (listing: Listing) => void;
  readonly changeStatus: (listing: Listing, status: ListingStatusChange) => void;
  readonly remove: (listing: Listing) => void;
}

/**
 * Only enters the choice of the side the menu opens to; changing it here does not resize the menu.
 */
const MENU_WIDTH_PX = 230;

/** The status moves the marketplace allows from each status, in menu order. */
const MOVES: Readonly<Record<string, readonly ListingStatusChange[]>> = {
  PUBLISHED: ['RESERVED', 'SOLD', 'ARCHIVED'],
  RESERVED: ['PUBLISHED', 'SOLD', 'ARCHIVED'],
  SOLD: ['ARCHIVED'],
  ARCHIVED: ['PUBLISHED'],
};

/**
 * Texts name the move rather than the resulting status, so PUBLISHED reads as publishing again.
 */
function moveLook(to: ListingStatusChange, l10n: AppLocalizations): { text: string; icon: string } {
  switch (to) {
    case 'PUBLISHED':
      return { text: l10n.myListingsRepublish, icon: publishIcon };
    case 'RESERVED':
      return { text: l10n.myListingsMarkReserved, icon: reserveIcon };
    case 'SOLD':
      return { text: l10n.myListingsMarkSold, icon: sellIcon };
    case 'ARCHIVED':
      return { text: l10n.myListingsArchive, icon: archiveIcon };
  }
}

/** An own listing: the shared card with its status badge and a menu of actions over its corner. */
export function MyListingCard({ listing, busy, actions }: { listing: Listing; busy: boolean; actions: MyListingActions }) {
  const l10n = useL10n();
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu hangs from the button towards the card; near the screen's left edge it opens rightwards.
  const [opensRight, setOpensRight] = useState(false);
  const menuId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Matching ignores case: "sold" becomes SOLD and offers only ARCHIVED. A status missing from the
  // table offers no moves, while sharing and deleting remain.
  const moves = MOVES[listing.status.toUpperCase()] ?? [];

  // Runs after the menu is in the DOM, so its first item can be found and focused. The document
  // listener lives only as long as the menu is open and is removed on closing or unmounting.
  useEffect(() => {
    if (!menuOpen) return;
    menu.current?.querySelector<HTMLButtonElement>('[role=menuitem]')?.focus();
    // The button counts as inside. Otherwise pressing it would close the menu here and the click
    // that follows would open it again.
    const outside = (e: PointerEvent) => {
      if (!menu.current?.contains(e.target as Node) && !button.current?.contains(e.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [menuOpen]);

  // Disabling the button does not close a menu that is already open, so this does.
  useEffect(() => {
    if (busy) setMenuOpen(false);
  }, [busy]);

  // Returns a handler, so nothing runs during rendering. Focus goes back to the button before the
  // action runs, so a dialog opened by the action can take the focus afterwards instead of losing
  // it to the button.
  const choose = (run: () => void) => () => {
    setMenuOpen(false);
    button.current?.focus();
    run();
  };

  // Tab closes the menu without preventDefault, which leaves the browser's own focus move in
  // place.
  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role=menuitem]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (e.key === 'Escape') {
      e.preventDefault();
      setMenuOpen(false);
      button.current?.focus();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Adding the length keeps the index from going negative. With four items, ArrowUp on the
      // first gives (0 - 1 + 4) % 4 = 3, the last, and ArrowDown on the last gives (3 + 1 + 4) % 4
      // = 0.
      const next = (at + (e.key === 'ArrowDown' ? 1 : -1) + items.length) % items.length;
      items[next]?.focus();
    } else if (e.key === 'Tab') setMenuOpen(false);
  };

  const note = listing.video?.status === 'processing' || listing.video?.status === 'failed';
  const card = (
    <div className={styles.cardFrame} data-testid="my-listing" data-listing-id={listing.id}>
      <ListingCard listing={listing} onOpen={actions.open} badge={<StatusBadge status={listing.status} />} />
      <button
        ref={button}
        type="button"
        className={styles.menuButton}
        aria-label={l10n.myListingsActionsTooltip}
        title={l10n.myListingsActionsTooltip}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? menuId : undefined}
        disabled={busy}
        onClick={(e) => {
          // Measured on each click, as the card may have moved since. The limit is 230 + 8 = 238
          // px: a button whose right edge is at 200 opens the menu rightwards, one at 300 does
          // not.
          setOpensRight(e.currentTarget.getBoundingClientRect().right < MENU_WIDTH_PX + 8);
          setMenuOpen((o) => !o);
        }}
      >
        <Icon svg={moreVert} size={20} />
      </button>
      {menuOpen && (
        <div ref={menu} id={menuId} role="menu" aria-label={l10n.myListingsActionsTooltip} className={opensRight ? `${styles.menu} ${styles.menuRight}` : styles.menu} onKeyDown={onMenuKey}>
          <MenuItem icon={shareIcon} text={l10n.myListingsShare} onSelect={choose(() => actions.share(listing))} />
          {actions.edit && <MenuItem icon={editIcon} text={l10n.myListingsEdit} onSelect={choose(() => actions.edit?.(listing))} />}
          {moves.map((to) => {
            const look = moveLook(to, l10n);
            return <MenuItem key={to} icon={look.icon} text={look.text} onSelect={choose(() => actions.changeStatus(listing, to))} />;
          })}
          <MenuItem icon={deleteIcon} text={l10n.myListingsDelete} danger onSelect={choose(() => actions.remove(listing))} />
        </div>
      )}
    </div>
  );
  if (!note) return card;
  return (
    <div className={styles.cardColumn}>
      {card}
      <VideoStateNote video={listing.video} onReplace={actions.edit ? () => actions.edit?.(listing) : undefined} />
    </div>
  );
}

/**
 * The role is also how MyListingCard finds its items, so an entry without it would be skipped by
 * the arrow keys. With tabIndex -1 an item gets keyboard focus only from that code.
 */
function MenuItem({ icon, text, danger, onSelect }: { icon: string; text: string; danger?: boolean; onSelect: () => void }) {
  return (
    <button type="button" role="menuitem" tabIndex={-1} className={danger ? `${styles.menuItem} ${styles.menuDanger}` : styles.menuItem} onClick={onSelect}>
      <Icon svg={icon} size={20} />
      {text}
    </button>
  );
}
