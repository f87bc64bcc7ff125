export { type AppUser, decodeAppUser, canSell } from './app-user';
export { type AuthTokens, decodeAuthTokens } from './auth-tokens';
