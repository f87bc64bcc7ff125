import { useState } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { useContainer } from '../../../core/container';
import { TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { FormDialog, useFormSubmit } from '../../../shared/form-dialog';
import styles from '../../../shared/form-dialog.module.css';
import { showSnackBar } from '../../../shared/snack-bar';
import { authControllerProvider } from '../../auth';
import { accountRepositoryProvider } from '../data/account-repository';

/**
 * Closing the account: the password confirms it; the marketplace then removes everything of the
 * account and the session ends here too, which brings back the sign-in screen.
 */
export function DeleteAccountDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const [password, setPassword] = useState('');
  const submit = useFormSubmit();

  const send = () => {
    if (password === '') return;
    void submit.run(async () => {
      await container.read(accountRepositoryProvider).deleteAccount(password);
      showSnackBar(l10n.profileAccountDeleted);
      // The account's tokens are gone with it; signing out here clears what the device still holds.
      await container.controller(authControllerProvider).logout();
    });
  };

  return (
    <FormDialog
      open={open}
      title={l10n.profileDeleteAccountTitle}
      titleId="delete-account-title"
      testId="delete-account"
      onClose={() => {
        setPassword('');
        submit.setProblem(undefined);
        onClose();
      }}
      submit={submit}
      onSubmit={send}
      submitLabel={l10n.profileDeleteAccountConfirm}
      canSubmit={password !== ''}
      tone="danger"
    >
      <p className={styles.text}>{l10n.profileDeleteAccountBody}</p>
      <TextField label={l10n.fieldPassword} value={password} onChange={setPassword} type="password" icon={lockIcon} autoComplete="current-password" disabled={submit.busy} />
    </FormDialog>
  );
}
