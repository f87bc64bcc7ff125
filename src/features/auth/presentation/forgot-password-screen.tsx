import { useState, type FormEvent } from 'react';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import mailRead from '@material-symbols/svg-400/rounded/mark_email_read.svg?raw';
import { useController } from '../../../core/container';
import { ApiException, apiErrorMessage } from '../../../core/network';
import { Locations, useRouter } from '../../../core/router';
import { appTheme, TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { ErrorBanner } from '../../../shared/error-banner';
import { Icon } from '../../../shared/icon';
import { authControllerProvider } from '../application';
import { AuthLayout } from './auth-layout';
import styles from './auth.module.css';
import { SubmitButton } from './submit-button';
import { useMounted } from './use-mounted';
import { validateEmail } from './validators';

/** Asks for a reset e-mail; the confirmation never tells whether the account exists. */
export function ForgotPasswordScreen() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string>();
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [sent, setSent] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (submitting) return;
    const check = validateEmail(l10n, email);
    setEmailError(check);
    if (check !== undefined) return;
    setSubmitting(true);
    setErrorText(undefined);
    try {
      await auth.requestPasswordReset(email.trim());
      if (mounted.current) setSent(true);
    } catch (failure) {
      if (mounted.current) setErrorText(apiErrorMessage(l10n, ApiException.from(failure)));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  const toLogin = () => router.go(Locations.login);
  if (sent) {
    return (
      <AuthLayout title={l10n.forgotPasswordTitle} onBack={toLogin}>
        <Icon svg={mailRead} size={72} className={styles.bigIcon} />
        <h2 className={styles.title}>{l10n.forgotPasswordTitle}</h2>
        <p className={styles.subtitle} role="status">
          {l10n.forgotPasswordConfirmation}
        </p>
        <button type="button" className={appTheme.primaryButton} onClick={toLogin}>
          {l10n.forgotPasswordBackToLogin}
        </button>
      </AuthLayout>
    );
  }
  return (
    <AuthLayout title={l10n.forgotPasswordTitle} onBack={toLogin} backDisabled={submitting}>
      <BrandLogo size={84} className={styles.logo} />
      <h2 className={styles.title}>{l10n.forgotPasswordTitle}</h2>
      <p className={styles.subtitle}>{l10n.forgotPasswordSubtitle}</p>
      <form className={styles.form} noValidate onSubmit={submit}>
        <TextField
          label={l10n.forgotPasswordEmailLabel}
          value={email}
          onChange={setEmail}
          icon={mailIcon}
          type="email"
          name="email"
          autoComplete="email"
          inputMode="email"
          enterKeyHint="done"
          error={emailError}
        />
        {errorText && <ErrorBanner message={errorText} />}
        <SubmitButton busy={submitting}>{l10n.forgotPasswordSubmit}</SubmitButton>
      </form>
      <button type="button" className={`${appTheme.textButton} ${styles.center}`} disabled={submitting} onClick={toLogin}>
        {l10n.forgotPasswordBackToLogin}
      </button>
    </AuthLayout>
  );
}
