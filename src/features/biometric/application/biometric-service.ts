import { BiometricPlatformError, type BiometricAuthenticator } from '../../../core/platform/biometric/biometric-authenticator';
import { BiometricStatus, biometricStatusForCode } from '../domain/biometric-status';

/** Thin wrapper over the device's biometric check: platform errors become statuses. */
export class BiometricService {
  constructor(private readonly authenticator: BiometricAuthenticator) {}

  /** A platform error counts as not available. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.authenticator.isAvailable();
    } catch {
      return false;
    }
  }

  authenticate(reason: string): Promise<BiometricStatus> {
    return statusOf(() => this.authenticator.authenticate(reason));
  }

  /** The check run when the user turns the lock on (on the web it also registers the credential). */
  enroll(reason: string): Promise<BiometricStatus> {
    return statusOf(() => this.authenticator.enroll(reason));
  }

  forget(): Promise<void> {
    return this.authenticator.forget();
  }
}

async function statusOf(check: () => Promise<boolean>): Promise<BiometricStatus> {
  try {
    return (await check()) ? BiometricStatus.success : BiometricStatus.failed;
  } catch (error) {
    // Faults that are not platform errors (programming errors) are raised.
    if (error instanceof BiometricPlatformError) return biometricStatusForCode(error.code);
    throw error;
  }
}
