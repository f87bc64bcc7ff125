export { UserProfileScreen, userProfileRoute, userProfilePath, openUserProfile } from './presentation/user-profile-screen';
export { userProfileControllerProvider, UserProfileController } from './application/user-profile-controller';
export { sellerListingsControllerProvider, SellerListingsController, type SellerListingsState } from './application/seller-listings-controller';
export { UserProfileRepository, userProfileRepositoryProvider, SELLER_LISTINGS_PAGE_SIZE } from './data/user-profile-repository';
export { displayName, type PublicProfile, type SellerProfileInfo, type ProfileCounts } from './domain/public-profile';
