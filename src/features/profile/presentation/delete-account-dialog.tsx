import { useState, type SubmitEvent } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network';
import { Spinner, TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { showSnackBar } from '../../../shared/snack-bar';
import { authControllerProvider } from '../../auth';
import { accountRepositoryProvider } from '../data/account-repository';
import { ModalDialog } from './modal-dialog';
import styles from './profile-dialogs.module.css';

/**
 * Closing the account: the password confirms it; the marketplace then removes everything of the
 * account and the session ends here too, which brings back the sign-in screen.
 */
export function DeleteAccountDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async (e: SubmitEvent) => {
    e.preventDefault();
    if (busy || password === '') return;
    setBusy(true);
    setError(undefined);
    try {
      await container.read(accountRepositoryProvider).deleteAccount(password);
    } catch (fault) {
      setError(apiErrorMessage(l10n, fault));
      setBusy(false);
      return;
    }
    showSnackBar(l10n.profileAccountDeleted);
    // The account's tokens are gone with it; signing out here clears what the device still holds.
    await container.controller(authControllerProvider).logout();
  };

  return (
    <ModalDialog
      open={open}
      titleId="delete-account-title"
      title={l10n.profileDeleteAccountTitle}
      keepOpen={busy}
      testId="delete-account"
      onClose={() => {
        setPassword('');
        setError(undefined);
        onClose();
      }}
    >
      <form className={styles.body} style={{ padding: 0 }} onSubmit={(e) => void submit(e)} noValidate>
        <p className={styles.text}>{l10n.profileDeleteAccountBody}</p>
        <TextField label={l10n.fieldPassword} value={password} onChange={setPassword} type="password" icon={lockIcon} autoComplete="current-password" disabled={busy} />
        {error && <ErrorBanner message={error} />}
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} disabled={busy} onClick={(e) => e.currentTarget.closest('dialog')?.close()}>
            {l10n.commonCancel}
          </button>
          <button type="submit" className={styles.danger} disabled={busy || password === ''} aria-busy={busy}>
            {busy && <Spinner size={18} />}
            {l10n.profileDeleteAccountConfirm}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
