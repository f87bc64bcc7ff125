/*
 * Gathers the storage exports and builds the token storage over whichever secure store the
 * container supplies under its provider.
 */
import { service } from '../container';
import { secureStoreProvider } from '../platform/secure-store';
import { TokenStorage } from './token-storage';

export { TokenStorage, ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './token-storage';

export const tokenStorageProvider = service('tokenStorageProvider', (ref) => new TokenStorage(ref.read(secureStoreProvider)));
export { KeptPerAccount } from './kept-per-account';
