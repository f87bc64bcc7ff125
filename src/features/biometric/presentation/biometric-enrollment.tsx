import type { ReactNode } from 'react';
import fingerprint from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import { useL10n } from '../../../l10n';
import { useYesNoQuestion } from '../../../shared/yes-no-dialog';

/** The offer of biometric unlock: `ask()` resolves with the choice; Escape or a tap outside is "Later". */
export function useEnrollmentDialog(): { readonly ask: () => Promise<boolean>; readonly dialog: ReactNode } {
  const l10n = useL10n();
  return useYesNoQuestion({
    id: 'biometric-offer',
    icon: fingerprint,
    title: l10n.biometricPromptTitle,
    body: l10n.biometricPromptBody,
    yes: l10n.biometricPromptEnable,
    no: l10n.biometricPromptLater,
  });
}
