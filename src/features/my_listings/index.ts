export { MyListingsScreen, myListingsRoute, openMyListings } from './presentation/my-listings-screen';
export {
  MyListingsController,
  myListingsControllerProvider,
  listingEditorProvider,
  type ListingEditor,
  type ListingStatusChange,
  type MyListingsState,
} from './application/my-listings-controller';
export { statusBadgeLook } from './presentation/status-badge';
