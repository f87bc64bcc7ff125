import { AppBar, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/listing-lazy-view';
import styles from './search-screen.module.css';

const SearchTab = lazyView(() => import('./search-tab'));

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

/** The search tab; its code loads while the home shell shows its first tab. */
export function SearchScreen() {
  return <SearchTab fallback={<SearchLoading />} />;
}
