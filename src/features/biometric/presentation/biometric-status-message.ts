import type { AppLocalizations } from '../../../l10n';

/** The outcomes of a biometric check, as the biometric service reports them. */
export type BiometricStatusName = 'success' | 'failed' | 'notAvailable' | 'notEnrolled' | 'lockedOut';

/** What to tell the user about a check's outcome; nothing after a success. */
export function biometricStatusMessage(l10n: AppLocalizations, status: BiometricStatusName): string | undefined {
  switch (status) {
    case 'success':
      return undefined;
    case 'failed':
      return l10n.biometricErrFailed;
    case 'notAvailable':
      return l10n.biometricErrNotAvailable;
    case 'notEnrolled':
      return l10n.biometricErrNotEnrolled;
    case 'lockedOut':
      return l10n.biometricErrLockedOut;
    default: {
      const never: never = status;
      return String(never);
    }
  }
}
