// Selling: the sell tab, the edit page of a listing and the flow behind them.
export { SellScreen } from './presentation/sell-screen';
export { openListingEdit, listingEditRoute } from './presentation/listing-edit-route';
export { SellController, sellControllerProvider } from './application/sell-controller';
export { SellRepository, sellRepositoryProvider, type VideoFile } from './data/sell-repository';
export * from './domain';
