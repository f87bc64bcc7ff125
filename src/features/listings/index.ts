// The listings kernel: the record, its endpoints, the one state per listing, the listing views.
export * from './domain';
export {
  ListingsRepository,
  listingsRepositoryProvider,
  searchParams,
  FEED_PAGE_SIZE,
  FEED_PATH,
  feedPageParams,
  MY_LISTINGS_PAGE_SIZE,
  SEARCH_PAGE_SIZE,
  type SearchListingsArgs,
  type SearchSort,
} from './data/listings-repository';
export { ListingOverlay, listingOverlayProvider, applyShadow, type ListingShadow, type ListingTogglesSource } from './application/listing-overlay';
export { markListingAfterSignIn } from './application/account-actions';
export { useListing } from './presentation/use-listing';
export { ListingGridCard, ListingCard, formatDistanceKm, type ListingGridCardProps } from './presentation/listing-grid-card';
export { ListingThumbnail } from './presentation/listing-thumbnail';
export { shareListing, listingShareLink } from './presentation/share-listing';
export { SaleStatusBadge } from './presentation/sale-status-badge';
