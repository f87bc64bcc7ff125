import type { SecureStore } from '../../../core/platform/secure-store/secure-store';

export const BIOMETRIC_ENABLED_KEY = 'mf_biometric_enabled';

/** The stored yes/no preference: "true" means on; switching off deletes the key. */
export class BiometricPreferenceStorage {
  constructor(private readonly store: SecureStore) {}

  async isEnabled(): Promise<boolean> {
    return (await this.store.read(BIOMETRIC_ENABLED_KEY)) === 'true';
  }

  setEnabled(enabled: boolean): Promise<void> {
    return enabled ? this.store.write(BIOMETRIC_ENABLED_KEY, 'true') : this.store.delete(BIOMETRIC_ENABLED_KEY);
  }
}
