export * from './application';
export { BiometricSettingTile } from './presentation/biometric-setting-tile';
export { useEnrollmentDialog } from './presentation/biometric-enrollment';
export { UnlockScreen } from './presentation/lazy-unlock-screen';
export { BiometricPreferenceStorage, BIOMETRIC_ENABLED_KEY } from './data/biometric-preference-storage';
