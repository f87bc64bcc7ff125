/*
 * Defines the outcomes of a biometric check and the two steps around them: a platform error code
 * is reduced to a status, and a status is turned into localized text. Several codes share one
 * status, so the exact code is lost after the first step.
 */
import type { AppLocalizations } from '../../../l10n';
import { BiometricErrorCode } from '../../../core/platform/biometric/biometric-authenticator';

/** Outcome of a biometric check. */
export const BiometricStatus = {
  success: 'success',
  failed: 'failed',
  notAvailable: 'notAvailable',
  notEnrolled: 'notEnrolled',
  lockedOut: 'lockedOut',
} as const;
/**
 * Shares its name with the object above but is the union of its values, so the plain string
 * 'failed' is accepted wherever BiometricStatus.failed is.
 */
export type BiometricStatus = (typeof BiometricStatus)[keyof typeof BiometricStatus];

/** A platform error code as a status; codes not listed (cancel, mismatch…) are a failed check. */
export function biometricStatusForCode(code: string): BiometricStatus {
  switch (code) {
    case BiometricErrorCode.notAvailable:
    case BiometricErrorCode.passcodeNotSet:
      return BiometricStatus.notAvailable;
    case BiometricErrorCode.notEnrolled:
      return BiometricStatus.notEnrolled;
    case BiometricErrorCode.lockedOut:
    case BiometricErrorCode.permanentlyLockedOut:
      return BiometricStatus.lockedOut;
    default:
      return BiometricStatus.failed;
  }
}

/** The text shown for a status; none for success. */
export function biometricStatusMessage(l10n: AppLocalizations, status: BiometricStatus): string | undefined {
  switch (status) {
    case BiometricStatus.success:
      return undefined;
    case BiometricStatus.failed:
      return l10n.biometricErrFailed;
    case BiometricStatus.notAvailable:
      return l10n.biometricErrNotAvailable;
    case BiometricStatus.notEnrolled:
      return l10n.biometricErrNotEnrolled;
    case BiometricStatus.lockedOut:
      return l10n.biometricErrLockedOut;
    default: {
      // Compiles only while each status has a case above; adding a status without a text makes
      // this assignment a type error.
      const never: never = status;
      return String(never);
    }
  }
}
