import { useEffect, useRef } from 'react';
import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { useL10n } from '../../../l10n';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { ListingGrid } from '../../../shared/grid';
import { Icon } from '../../../core/theme/icon';
import { ListingCard, useListing, type Listing } from '../../listings';
import { openListingDetail } from '../../listing_detail';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import { favoritesControllerProvider } from '../application/favorites-controller';
import styles from './favorites-screen.module.css';

/** Within this distance of the grid's end the next page is asked for. */
export const FAVORITES_LOAD_MORE_PX = 300;

/** The signed-in user's saved listings, as a grid; a card opens the listing's detail. */
export default function FavoritesPage() {
  const l10n = useL10n();
  const state = useWatch(favoritesControllerProvider);
  const controller = useController(favoritesControllerProvider);
  // A listing saved elsewhere since the list was fetched appears once the list is shown again.
  useEffect(() => void controller.refreshIfStale(), [controller]);
  return (
    <PageFrame title={l10n.favoritesTitle} className={styles.page} testId="favorites">
      <ListingPageStatus state={state} label={l10n.favoritesTitle} className={styles.center} onRetry={() => void controller.refresh()} />
      {state.status === 'data' &&
        (state.value.listings.length === 0 ? (
          <div className={`${styles.center} ${styles.empty}`}>
            <Icon svg={bookmark} size={56} />
            <p>{l10n.favoritesEmpty}</p>
          </div>
        ) : (
          <FavoritesGrid listings={state.value.listings} onRefresh={() => void controller.refresh()} onNearEnd={() => void controller.loadMore()} />
        ))}
    </PageFrame>
  );
}

function FavoritesGrid({ listings, onRefresh, onNearEnd }: { listings: readonly Listing[]; onRefresh: () => void; onNearEnd: () => void }) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);
  const check = () => {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - FAVORITES_LOAD_MORE_PX) onNearEnd();
  };
  // A list that does not fill the screen cannot be scrolled: ask for more whenever it grows. A
  // failed next page leaves the same list, so a failure is not retried in a loop.
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  useEffect(() => checkRef.current(), [listings]);
  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div ref={scroller} className={styles.scroll} onScroll={check} {...handlers}>
        <ListingGrid items={listings} keyOf={(l) => l.id} render={(l) => <SavedCard listing={l} />} label={l10n.favoritesTitle} />
      </div>
    </div>
  );
}

/** A listing unsaved anywhere (here, on the feed, on its page) leaves the list at once. */
function SavedCard({ listing }: { listing: Listing }) {
  const shown = useListing(listing);
  if (!shown.isFavorited) return null;
  return <ListingCard listing={listing} onOpen={openListingDetail} />;
}
