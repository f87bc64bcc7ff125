export { FavoritesScreen, favoritesRoute, openFavorites } from './presentation/favorites-screen';
export { favoritesControllerProvider, FavoritesController, type FavoritesState } from './application/favorites-controller';
export { FavoritesRepository, favoritesRepositoryProvider } from './data/favorites-repository';
