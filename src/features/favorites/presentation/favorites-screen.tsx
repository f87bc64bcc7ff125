import { pageRoute, type PageRoute } from '../../../core/router/page-route';

/** The signed-in user's saved listings, as a grid. */
export function FavoritesScreen() {
  return <div />;
}

export function favoritesRoute(): PageRoute<void> {
  return pageRoute<void>('favorites', () => <FavoritesScreen />);
}
