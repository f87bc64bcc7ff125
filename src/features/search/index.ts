// Search: the query, the filters, around me and the results of the search tab. Only the tab's
// frame is here; its controller and views load with the tab's code.
export { SearchScreen } from './presentation/search-screen';
