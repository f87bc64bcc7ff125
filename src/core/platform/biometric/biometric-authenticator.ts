/**
 * Error codes of the device's biometric facility, in the vocabulary the app maps onto its statuses.
 * Other platform codes pass through as they are and count as a failed check.
 */
export const BiometricErrorCode = {
  notAvailable: 'NotAvailable',
  passcodeNotSet: 'PasscodeNotSet',
  notEnrolled: 'NotEnrolled',
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
} as const;

/** A platform-reported failure of a biometric check. */
export class BiometricPlatformError extends Error {
  override readonly name = 'BiometricPlatformError';

  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

/** The device's biometric check. */
export interface BiometricAuthenticator {
  /** Supported, usable and enrolled on this device. May throw on a platform error. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the user to authenticate. Resolves true when the system confirmed, false when it did not;
   * rejects with BiometricPlatformError for a platform error.
   */
  authenticate(reason: string): Promise<boolean>;
  /** Like `authenticate`, when the user turns the lock on (the web registers its credential here). */
  enroll(reason: string): Promise<boolean>;
  /** The lock was turned off: drop whatever `enroll` set up. */
  forget(): Promise<void>;
}
