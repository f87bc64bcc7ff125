/*
 * Collects an e-mail address and requests a reset message for it. Submitting runs through
 * `useAuthSubmit`, which calls `valid`, then `send`, then `onDone`; the last sets `sent`, and the
 * next render shows `AuthDone` in place of the form. A failed request leaves the form up with its
 * text intact and a banner above the button.
 */
import { useState, type SubmitEvent } from 'react';
import mailRead from '@material-symbols/svg-400/rounded/mark_email_read.svg?raw';
import { useController } from '../../../core/container';
import { Locations, useRouter } from '../../../core/router';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { ErrorBanner } from '../../../shared/error-banner';
import { authControllerProvider } from '../application';
import { AuthDone, AuthTextButton, EmailField } from './auth-fields';
import { AuthLayout } from './auth-layout';
import styles from './auth.module.css';
import { SubmitButton } from './submit-button';
import { useAuthSubmit } from './use-auth-submit';
import { validateEmail } from './validators';

/** Asks for a reset e-mail; the confirmation never tells whether the account exists. */
export function ForgotPasswordScreen() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const router = useRouter();
  const { submitting, errorText, submit } = useAuthSubmit();
  const [email, setEmail] = useState('');
  // Undefined means no message under the field. It changes only on submit, so an old message stays
  // while the user types.
  const [emailError, setEmailError] = useState<string>();
  const [sent, setSent] = useState(false);

  const onSubmit = (e: SubmitEvent) =>
    submit(e, {
      // Runs before the request; returning false stops the submission there, with no busy state
      // and any earlier banner left as it was.
      valid: () => {
        const check = validateEmail(l10n, email);
        setEmailError(check);
        return check === undefined;
      },
      send: () => auth.requestPasswordReset(email.trim()),
      onDone: () => setSent(true),
    });

  const toLogin = () => router.go(Locations.login);
  // Placed after the hooks, since React needs them called in the same order on every render.
  if (sent) {
    return <AuthDone title={l10n.forgotPasswordTitle} icon={mailRead} message={l10n.forgotPasswordConfirmation} cta={l10n.forgotPasswordBackToLogin} onDone={toLogin} />;
  }
  return (
    <AuthLayout title={l10n.forgotPasswordTitle} onBack={toLogin} backDisabled={submitting}>
      <BrandLogo size={84} className={styles.logo} />
      <p className={styles.subtitle}>{l10n.forgotPasswordSubtitle}</p>
      <form className={styles.form} noValidate onSubmit={(e) => void onSubmit(e)}>
        <EmailField label={l10n.forgotPasswordEmailLabel} value={email} onChange={setEmail} enterKeyHint="done" error={emailError} />
        {errorText && <ErrorBanner message={errorText} />}
        <SubmitButton busy={submitting}>{l10n.forgotPasswordSubmit}</SubmitButton>
      </form>
      <AuthTextButton disabled={submitting} onClick={toLogin}>
        {l10n.forgotPasswordBackToLogin}
      </AuthTextButton>
    </AuthLayout>
  );
}
