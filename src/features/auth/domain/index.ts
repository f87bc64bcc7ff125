export { type AppUser, decodeAppUser, encodeAppUser, canSell } from './app-user';
export { type AuthTokens, decodeAuthTokens, encodeAuthTokens } from './auth-tokens';
