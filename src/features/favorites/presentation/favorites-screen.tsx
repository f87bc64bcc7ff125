import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { rootNavigator } from '../../../core/router/root-navigator';
import { lazyPage } from '../../../shared/lazy-page';
import styles from './favorites-screen.module.css';

const FavoritesPage = lazyPage(() => import('./favorites-page'), (l10n) => l10n.favoritesTitle, { page: styles.page, center: styles.center });

/** The signed-in user's saved listings, as a grid; a card opens the listing's detail. */
export function FavoritesScreen() {
  return <FavoritesPage />;
}

export function favoritesRoute(): PageRoute<void> {
  return pageRoute('favorites', () => <FavoritesScreen />);
}

/** Pushes the signed-in user's saved listings on the root navigator. */
export function openFavorites(): void {
  void rootNavigator.push(favoritesRoute());
}
