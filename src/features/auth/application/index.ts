export { AuthController, authControllerProvider, authRepositoryProvider, isAuthenticatedProvider, isSellerProvider } from './auth-controller';
export { AuthRepository, type SellerTokens } from '../data/auth-repository';
export type { AppUser, AuthTokens } from '../domain';
export { AuthGate, authGateProvider, signInReasonProvider, type GatedAction, type SignInReason } from './auth-gate';
