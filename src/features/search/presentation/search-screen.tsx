import { useEffect, useState } from 'react';
import { useWatch } from '../../../core/container';
import { AppBar, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/listing-lazy-view';
import { activeTabProvider, HOME_TABS } from '../../shell';
import styles from './search-screen.module.css';

const SearchTab = lazyView(() => import('./search-tab'));
const SEARCH_TAB = HOME_TABS.indexOf('search');
/** The tab's code waits this long after the shell appears, so the feed's first clip comes first. */
export const SEARCH_WARM_UP_DELAY_MS = 2_000;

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
 * The search tab. Its code and first search start shortly after the home shell appears (in the
 * first idle moment after a short delay), at once when the tab is chosen or the address is a search.
 */
export function SearchScreen() {
  const shown = useWatch(activeTabProvider) === SEARCH_TAB;
  const [warm, setWarm] = useState(openedAtSearchAddress);
  // Once built, the tab stays built.
  useEffect(() => {
    if (shown) setWarm(true);
  }, [shown]);
  useEffect(() => {
    if (warm) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(() => setWarm(true), { timeout: 2_000 });
      else setWarm(true);
    }, SEARCH_WARM_UP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
  }, [warm]);
  if (!warm && !shown) return <SearchLoading />;
  return <SearchTab fallback={<SearchLoading />} />;
}
