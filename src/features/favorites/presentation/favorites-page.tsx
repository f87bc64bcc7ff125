import { useEffect, useRef } from 'react';
import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { usePageResult } from '../../../core/router/route-context';
import { AppBar, Spinner, appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { ListingGrid } from '../../../shared/grid';
import { Icon } from '../../../shared/icon';
import { ListingGridCard } from '../../../shared/listing-grid-card';
import { PullIndicator, usePullToRefresh } from '../../../shared/listing-pull-to-refresh';
import { favoritesControllerProvider } from '../application/favorites-controller';
import type { Listing } from '../../feed/domain/listing';
import { errorText } from '../../feed/presentation/error-text';
import styles from './favorites-screen.module.css';

/** Within this distance of the grid's end the next page is asked for. */
export const FAVORITES_LOAD_MORE_PX = 300;

/** The signed-in user's saved listings, as a grid; a card opens the listing's detail. */
export default function FavoritesPage() {
  const l10n = useL10n();
  const close = usePageResult<void>();
  const state = useWatch(favoritesControllerProvider);
  const controller = useController(favoritesControllerProvider);
  return (
    <div className={styles.page} data-testid="favorites">
      <AppBar title={l10n.favoritesTitle} onBack={() => close()} />
      {state.status === 'loading' && (
        <div className={styles.center}>
          <Spinner size={36} stroke={3} label={l10n.favoritesTitle} />
        </div>
      )}
      {state.status === 'error' && (
        <div className={styles.center}>
          <ErrorBanner message={errorText(l10n, state.error)} />
          <button type="button" className={appTheme.primaryButton} onClick={() => void controller.refresh()}>
            {l10n.retryCta}
          </button>
        </div>
      )}
      {state.status === 'data' &&
        (state.value.listings.length === 0 ? (
          <div className={`${styles.center} ${styles.empty}`}>
            <Icon svg={bookmark} size={56} />
            <p>{l10n.favoritesEmpty}</p>
          </div>
        ) : (
          <FavoritesGrid listings={state.value.listings} onRefresh={() => void controller.refresh()} onNearEnd={() => void controller.loadMore()} />
        ))}
    </div>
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
        <ListingGrid items={listings} keyOf={(l) => l.id} render={(l) => <ListingGridCard listing={l} />} label={l10n.favoritesTitle} />
      </div>
    </div>
  );
}
