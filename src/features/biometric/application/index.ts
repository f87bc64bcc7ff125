export { BiometricService } from './biometric-service';
export { BiometricEnabledController } from './biometric-enabled-controller';
export { AppLockController } from './app-lock-controller';
export {
  biometricServiceProvider,
  biometricPreferenceStorageProvider,
  biometricAvailableProvider,
  biometricEnabledControllerProvider,
  appLockControllerProvider,
  loginJustSucceededProvider,
} from './biometric-providers';
export { maybePromptBiometricEnrollment, type EnrollmentView } from './biometric-enrollment';
export { BiometricStatus, biometricStatusForCode, biometricStatusMessage } from '../domain/biometric-status';
