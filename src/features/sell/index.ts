// Selling: the sell tab and the edit page of a listing. The flow behind them loads with the tab's
// own code, so only these light entries are part of the start-up bundle.
export { SellScreen } from './presentation/sell-screen';
export { openListingEdit, listingEditRoute } from './presentation/listing-edit-route';
export type { SellState, SellStep, SellError } from './domain/sell-state';
export type { CreateListingInput } from './domain/create-listing-input';
export { clearKeptSellForms } from './data/sell-form-storage';
