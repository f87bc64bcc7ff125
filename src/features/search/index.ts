// Search: the query, the filters, around me and the results of the search tab.
export { SearchScreen } from './presentation/search-screen';
export { searchControllerProvider, SearchController, SEARCH_DEBOUNCE_MS } from './application/search-controller';
export type { SearchState, SearchSort } from './domain/search-state';
