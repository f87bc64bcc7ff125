export { ListingDetailScreen, listingDetailRoute, openListingDetail } from './presentation/listing-detail-screen';
export { ListingDetailController, listingDetailControllerProvider } from './application/listing-detail-controller';
