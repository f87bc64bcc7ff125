import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { CapacitorSecureStore } from './capacitor-secure-store';
import type { SecureStore } from './secure-store';
import { WebSecureStore } from './web-secure-store';

export type { SecureStore } from './secure-store';
export { MemorySecureStore } from './memory-secure-store';
export { WebSecureStore } from './web-secure-store';

/** The platform's secure store, chosen once at start. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore();
}

/** One store shared by the token storage and the biometric preference (tests replace it with a MemorySecureStore). */
export const secureStoreProvider = service<SecureStore>('secureStoreProvider', () => createSecureStore());
