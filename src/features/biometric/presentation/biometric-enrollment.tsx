import { useCallback, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import fingerprint from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import { Icon } from '../../../core/theme/icon';
import styles from './biometric.module.css';

/** The offer's dialog; Escape or a tap outside counts as "Later". */
export function BiometricEnrollmentDialog({ open, onClose }: { open: boolean; onClose: (yes: boolean) => void }) {
  const l10n = useL10n();
  const { ref, onBackdropClick } = useModalDialog(open, (value) => onClose(value === 'yes'));
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby="biometric-offer-title"
      aria-describedby="biometric-offer-body"
      onClick={onBackdropClick}
    >
      <form method="dialog">
        <div className={styles.dialogIcon}>
          <Icon svg={fingerprint} size={40} />
        </div>
        <h2 id="biometric-offer-title" className={styles.dialogTitle}>
          {l10n.biometricPromptTitle}
        </h2>
        <p id="biometric-offer-body" className={styles.dialogBody}>
          {l10n.biometricPromptBody}
        </p>
        <div className={styles.dialogActions}>
          <button type="submit" value="no" className={appTheme.textButton}>
            {l10n.biometricPromptLater}
          </button>
          <button type="submit" value="yes" className={styles.dialogEnable}>
            {l10n.biometricPromptEnable}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/** Wires the dialog to a promise: `ask()` opens it and resolves with the user's choice. */
export function useEnrollmentDialog(): { readonly ask: () => Promise<boolean>; readonly dialog: ReactNode } {
  const [resolver, setResolver] = useState<((yes: boolean) => void) | null>(null);
  const ask = useCallback(() => new Promise<boolean>((resolve) => setResolver(() => resolve)), []);
  // Rendered at the document's end: a page pushed over the shell (a shared listing opened at
  // sign-in) makes the shell inert and invisible, and a modal inside it could not be answered.
  const dialog = createPortal(
    <BiometricEnrollmentDialog
      open={resolver !== null}
      onClose={(yes) => {
        resolver?.(yes);
        setResolver(null);
      }}
    />,
    document.body,
  );
  return { ask, dialog };
}
