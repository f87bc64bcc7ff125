import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { usePageResult } from '../../../core/router/route-context';
import { AppBar, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/listing-lazy-view';
import styles from './favorites-screen.module.css';

// Loaded on the first opening, keeping the grid out of the feed's start-up bundle.
const FavoritesPage = lazyView(() => import('./favorites-page'));

function FavoritesLoading() {
  const l10n = useL10n();
  const close = usePageResult<void>();
  return (
    <div className={styles.page}>
      <AppBar title={l10n.favoritesTitle} onBack={() => close()} />
      <div className={styles.center}>
        <Spinner size={36} stroke={3} label={l10n.favoritesTitle} />
      </div>
    </div>
  );
}

/** The signed-in user's saved listings, as a grid; a card opens the listing's detail. */
export function FavoritesScreen() {
  return <FavoritesPage fallback={<FavoritesLoading />} />;
}

export function favoritesRoute(): PageRoute<void> {
  return pageRoute<void>('favorites', () => <FavoritesScreen />);
}
