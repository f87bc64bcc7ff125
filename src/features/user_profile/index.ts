// What other features reach: the page's address and the link to it. The page's code (screen,
// controllers, repository) loads when the page first opens, so a link costs the feed nothing.
export { UserProfileScreen, userProfileRoute, userProfilePath, openUserProfile } from './presentation/user-profile-screen';
export type { PublicProfile, SellerProfileInfo, ProfileCounts } from './domain/public-profile';
