import { useState, type FormEvent } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import { useController } from '../../../core/container';
import { ApiException, apiErrorMessage } from '../../../core/network';
import { Locations, useRouter } from '../../../core/router';
import { appTheme, TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { ErrorBanner } from '../../../shared/error-banner';
import { authControllerProvider } from '../application';
import { AuthLayout } from './auth-layout';
import styles from './auth.module.css';
import { PasswordToggle } from './password-toggle';
import { SubmitButton } from './submit-button';
import { useMounted } from './use-mounted';
import { allValid, validateEmail, validateLoginPassword } from './validators';

/** Sign-in form; after success the session changes and the redirect leaves this screen. */
export function LoginScreen() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string>();

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (submitting) return;
    const checks = { email: validateEmail(l10n, email), password: validateLoginPassword(l10n, password) };
    setErrors(checks);
    if (!allValid(checks)) return;
    setSubmitting(true);
    setErrorText(undefined);
    try {
      await auth.login(email.trim(), password);
    } catch (failure) {
      if (mounted.current) setErrorText(apiErrorMessage(l10n, ApiException.from(failure)));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  return (
    <AuthLayout>
      <BrandLogo size={108} className={styles.logo} />
      <h1 className={styles.title}>{l10n.loginTitle}</h1>
      <p className={styles.subtitle}>{l10n.loginSubtitle}</p>
      <form className={styles.form} noValidate onSubmit={submit}>
        <TextField
          label={l10n.fieldEmail}
          value={email}
          onChange={setEmail}
          icon={mailIcon}
          type="email"
          name="email"
          placeholder="name@example.com"
          autoComplete="email"
          inputMode="email"
          enterKeyHint="next"
          error={errors.email}
        />
        <TextField
          label={l10n.fieldPassword}
          value={password}
          onChange={setPassword}
          icon={lockIcon}
          type={hidden ? 'password' : 'text'}
          name="password"
          autoComplete="current-password"
          enterKeyHint="done"
          error={errors.password}
          trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        />
        <button type="button" className={`${appTheme.textButton} ${styles.end}`} disabled={submitting} onClick={() => router.go(Locations.forgotPassword)}>
          {l10n.loginForgotPassword}
        </button>
        {errorText && <ErrorBanner message={errorText} />}
        <SubmitButton busy={submitting}>{l10n.loginCta}</SubmitButton>
      </form>
      <div className={styles.row}>
        <span>{l10n.loginNoAccount}</span>
        <button type="button" className={appTheme.textButton} disabled={submitting} onClick={() => router.go(Locations.register)}>
          {l10n.registerLink}
        </button>
      </div>
    </AuthLayout>
  );
}
