export { ProfileScreen } from './presentation/profile-screen';
export { ProfileEditScreen, profileEditRoute } from './presentation/profile-edit-screen';
export { AccountRepository, accountRepositoryProvider } from './data/account-repository';
