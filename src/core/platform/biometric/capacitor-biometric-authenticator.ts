/*
 * Puts the app's biometric contract on top of the Capacitor plugin. Both `enroll` and
 * `authenticate` lead to the same system prompt, which reports a refusal by rejecting, so the
 * result is either true or a throw, never false. Plugin errors leave as BiometricPlatformError
 * with a translated code. Nothing is stored between calls.
 */
import { BiometricAuth, BiometryError, BiometryErrorType, isBiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { BiometricErrorCode, BiometricPlatformError, type BiometricAuthenticator } from './biometric-authenticator';

/** The plugin's error codes in the app's vocabulary; the others (cancel, failure) pass through. */
export function codeForBiometryError(code: string): string {
  if (!isBiometryErrorType(code)) return code;
  switch (code) {
    case BiometryErrorType.biometryNotAvailable:
      return BiometricErrorCode.notAvailable;
    // Two plugin codes share one app code: `noDeviceCredential` also comes out as
    // 'PasscodeNotSet'.
    case BiometryErrorType.passcodeNotSet:
    case BiometryErrorType.noDeviceCredential:
      return BiometricErrorCode.passcodeNotSet;
    case BiometryErrorType.biometryNotEnrolled:
      return BiometricErrorCode.notEnrolled;
    case BiometryErrorType.biometryLockout:
      return BiometricErrorCode.lockedOut;
    default:
      return code;
  }
}

/** Android: the system's biometric prompt, with the device credential accepted as well. */
export class CapacitorBiometricAuthenticator implements BiometricAuthenticator {
  async isAvailable(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({ reason, allowDeviceCredential: true, androidConfirmationRequired: true });
      return true;
    } catch (error) {
      // Only the plugin's own errors are translated; anything else is rethrown unchanged, so it
      // stays distinguishable from a platform failure.
      if (error instanceof BiometryError) throw new BiometricPlatformError(codeForBiometryError(error.code), error.message);
      throw error;
    }
  }

  enroll(reason: string): Promise<boolean> {
    return this.authenticate(reason);
  }

  async forget(): Promise<void> {}
}
