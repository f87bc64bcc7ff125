import { useEffect, useState, type ReactNode } from 'react';
import movie from '@material-symbols/svg-400/rounded/movie.svg?raw';
import type { AsyncState } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network/api-error-message';
import { Spinner, appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { isOfflineFailure, OfflinePage } from '../../../shared/offline-page';
import type { FeedState, Listing } from '../../listings';
import type { FeedOverlayActions } from './feed-overlay';
import { FeedPager } from './feed-pager';
import { feedPlayToggle } from './feed-sound';
import { FeedVideoItem } from './feed-video-item';
import styles from './feed-screen.module.css';

export interface FeedScreenViewProps {
  readonly state: AsyncState<FeedState>;
  /** The feed tab is the selected one: only then may its current video play. */
  readonly tabSelected: boolean;
  /** Another page is pushed over the home shell. */
  readonly covered: boolean;
  readonly actionsFor: (listing: Listing) => FeedOverlayActions;
  readonly onPageChange: (index: number) => void;
  /** Pull to refresh, and the retry of a failed first page. */
  readonly onRefresh: () => void;
  /** The comments sheet while one is open. */
  readonly sheet?: ReactNode;
}

/** The feed drawn from its state: a spinner, the failure with a retry, the empty mark, or the pager. */
export function FeedScreenView({ state, tabSelected, covered, actionsFor, onPageChange, onRefresh, sheet }: FeedScreenViewProps) {
  const l10n = useL10n();
  // Until the feed has been in view once (the app may open on a listing's address or another tab),
  // its pages hold no player: the page in front gets the network to itself.
  const inView = tabSelected && !covered;
  const [seen, setSeen] = useState(inView);
  useEffect(() => {
    if (inView) setSeen(true);
  }, [inView]);
  let body: ReactNode;
  switch (state.status) {
    case 'loading':
      body = (
        <div className={styles.center}>
          <Spinner size={40} stroke={3} label={l10n.navFeed} />
        </div>
      );
      break;
    case 'error':
      body = isOfflineFailure(state.error) ? (
        <div className={styles.center}>
          <OfflinePage onRetry={onRefresh} />
        </div>
      ) : (
        <div className={styles.center}>
          <ErrorBanner message={apiErrorMessage(l10n, state.error)} />
          <button type="button" className={`${appTheme.primaryButton} ${styles.retry}`} onClick={onRefresh}>
            {l10n.retryCta}
          </button>
        </div>
      );
      break;
    case 'data': {
      const listings = state.value.listings;
      body =
        listings.length === 0 ? (
          <div className={`${styles.center} ${styles.empty}`}>
            <Icon svg={movie} size={64} />
            <p>{l10n.feedEmpty}</p>
          </div>
        ) : (
          <FeedPager
            listings={listings}
            label={l10n.navFeed}
            onPageChange={onPageChange}
            onRefresh={onRefresh}
            onTogglePlay={() => feedPlayToggle.request()}
            renderPage={(listing, info) => (
              <FeedVideoItem
                listing={listing}
                index={info.index}
                active={info.current && tabSelected}
                onScreen={seen && info.onScreen}
                covered={covered}
                nextListing={listings[info.index + 1]}
                actions={actionsFor(listing)}
              />
            )}
          />
        );
      break;
    }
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
