import { useCallback, useEffect, useRef } from 'react';
import movie from '@material-symbols/svg-400/rounded/movie.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { rootNavigator } from '../../../core/router';
import { useCurrentPage } from '../../../core/router/route-context';
import { Spinner, appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { Icon } from '../../../core/theme/icon';
import { shareListing } from '../../listings';
import { showSnackBar } from '../../../shared/snack-bar';
import { warmUpHls } from '../../../shared/video';
import { activeTabProvider } from '../../shell';
import { useCommentsSheet } from '../../comments';
import { ListingDetailScreen } from '../../listing_detail';
import { feedControllerProvider } from '../application/feed-controller';
import type { Listing } from '../../listings';
import { errorText } from '../../../core/network/error-text';
import { FeedPager } from './feed-pager';
import { FeedVideoItem } from './feed-video-item';
import styles from './feed-screen.module.css';

/** Arriving on a page this close to the last loaded listing asks for the next page. */
export const FEED_LOAD_MORE_DISTANCE = 2;
const FEED_TAB = 0;

/** The first tab: one listing per screen, its video playing edge to edge under the overlay. */
export function FeedScreen() {
  const l10n = useL10n();
  const state = useWatch(feedControllerProvider);
  const controller = useController(feedControllerProvider);
  const tabSelected = useWatch(activeTabProvider) === FEED_TAB;
  // Another page pushed over the home shell covers the feed (the route observer's view of it).
  const covered = !useCurrentPage().isTop;
  const { showCommentsSheet, sheet } = useCommentsSheet();
  const alive = useRef(true);
  // Feed clips are mostly HLS: hls.js downloads alongside the first page instead of after it.
  useEffect(() => warmUpHls(), []);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  });

  const listings = state.status === 'data' ? state.value.listings : undefined;
  const count = listings?.length ?? 0;
  const onPageChange = useCallback(
    (index: number) => {
      if (index >= count - FEED_LOAD_MORE_DISTANCE) void controller.loadMore();
    },
    [controller, count],
  );
  const onRefresh = useCallback(() => void controller.refresh(), [controller]);

  const actionsFor = useCallback(
    (listing: Listing) => {
      const report = (e: unknown) => {
        if (alive.current) showSnackBar(errorText(l10nRef.current, e));
      };
      return {
        onOpenDetail: () => void rootNavigator.push(ListingDetailScreen.route(listing.id)),
        onLike: () => void controller.toggleLike(listing.id).catch(report),
        onSave: () => void controller.toggleFavorite(listing.id).catch(report),
        onComments: () => void showCommentsSheet(listing.id),
        onShare: () =>
          void shareListing(listing.id).catch(() => {
            if (alive.current) showSnackBar(l10nRef.current.feedShareError);
          }),
      };
    },
    [controller, showCommentsSheet],
  );

  let body;
  switch (state.status) {
    case 'loading':
      body = (
        <div className={styles.center}>
          <Spinner size={40} stroke={3} label={l10n.navFeed} />
        </div>
      );
      break;
    case 'error':
      body = (
        <div className={styles.center}>
          <ErrorBanner message={errorText(l10n, state.error)} />
          <button type="button" className={`${appTheme.primaryButton} ${styles.retry}`} onClick={onRefresh}>
            {l10n.retryCta}
          </button>
        </div>
      );
      break;
    case 'data':
      body =
        state.value.listings.length === 0 ? (
          <div className={`${styles.center} ${styles.empty}`}>
            <Icon svg={movie} size={64} />
            <p>{l10n.feedEmpty}</p>
          </div>
        ) : (
          <FeedPager
            listings={state.value.listings}
            label={l10n.navFeed}
            onPageChange={onPageChange}
            onRefresh={onRefresh}
            renderPage={(listing, info) => (
              <FeedVideoItem
                listing={listing}
                index={info.index}
                active={info.current && tabSelected}
                onScreen={info.onScreen}
                covered={covered}
                nextListing={state.value.listings[info.index + 1]}
                actions={actionsFor(listing)}
              />
            )}
          />
        );
      break;
    default: {
      const never: never = state;
      body = never;
    }
  }

  return (
    <div className={styles.screen} data-testid="feed-screen">
      {body}
      {sheet}
    </div>
  );
}
