import { startTransition, useEffect, useState } from 'react';
import { useWatch } from '../../../core/container';
import { AppBar, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/lazy-page';
import { FIRST_FRAME_MARK, measuredBandwidth } from '../../../shared/video';
import { activeTabProvider, HOME_TABS } from '../../shell';
// Its popstate listener must be registered before the router's.
import '../application/popped-address';
import styles from './search-screen.module.css';

const SearchTab = lazyView(() => import('./search-tab'));
const SEARCH_TAB = HOME_TABS.indexOf('search');
/** Without a first feed frame (no clip, a failure) the tab's code loads after this long anyway. */
export const SEARCH_WARM_UP_FALLBACK_MS = 3_000;
/**
 * On a link this slow the tab's code, first search and pictures (a few hundred KB) would take the
 * bandwidth the playing clip's next segments need in its first seconds: they wait a little longer.
 */
const SLOW_LINK_BPS = 3_000_000;
const SLOW_LINK_EXTRA_MS = 4_000;

/** Calls back once the first video frame has been shown, or after the fallback delay. */
function afterFirstFrame(callback: () => void): () => void {
  let done = false;
  let later: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    if (done) return;
    done = true;
    const bandwidth = measuredBandwidth();
    if (bandwidth !== undefined && bandwidth < SLOW_LINK_BPS) later = setTimeout(callback, SLOW_LINK_EXTRA_MS);
    else callback();
  };
  if (performance.getEntriesByName(FIRST_FRAME_MARK).length > 0) {
    const timer = setTimeout(fire, 0);
    return () => {
      done = true;
      clearTimeout(timer);
      clearTimeout(later);
    };
  }
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_FRAME_MARK).length > 0) fire();
    });
    observer.observe({ type: 'mark' });
  } catch {
    observer = undefined;
  }
  const timer = setTimeout(fire, SEARCH_WARM_UP_FALLBACK_MS);
  return () => {
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    clearTimeout(later);
  };
}

function SearchLoading() {
  const l10n = useL10n();
  return (
    <main className={styles.screen} aria-label={l10n.navSearch}>
      <AppBar title={l10n.navSearch} />
      <div className={styles.center}>
        <Spinner size={36} label={l10n.navSearch} />
      </div>
    </main>
  );
}

function openedAtSearchAddress(): boolean {
  return typeof window !== 'undefined' && new URLSearchParams(window.location.search).get('tab') === 'search';
}

/**
 * The search tab. Its code and first search start once the feed shows its first frame (so they
 * never delay it), at once when the tab is chosen or the address is a search.
 */
export function SearchScreen() {
  const shown = useWatch(activeTabProvider) === SEARCH_TAB;
  const [warm, setWarm] = useState(openedAtSearchAddress);
  // Once built, the tab stays built.
  useEffect(() => {
    if (shown) setWarm(true);
  }, [shown]);
  // Built in the background as a transition: React renders it in slices between the feed's frames
  // and taps instead of one long task.
  useEffect(() => (warm ? undefined : afterFirstFrame(() => startTransition(() => setWarm(true)))), [warm]);
  if (!warm && !shown) return <SearchLoading />;
  return <SearchTab fallback={<SearchLoading />} />;
}
