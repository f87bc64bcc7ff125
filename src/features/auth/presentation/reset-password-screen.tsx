import { useState, type FormEvent } from 'react';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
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
import { PasswordToggle } from './password-toggle';
import { SubmitButton } from './submit-button';
import { useMounted } from './use-mounted';
import { allValid, validateConfirmation, validateNewPassword, validateRequired } from './validators';

interface Errors {
  token?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Sets a new password with the token of the reset link; without a token in the address
 * (manual mode) the user pastes the code from the e-mail.
 */
export function ResetPasswordScreen({ token: givenToken }: { token?: string }) {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const router = useRouter();
  const mounted = useMounted();
  const linkToken = givenToken?.trim() ?? '';
  const manual = linkToken.length === 0;
  const [token, setToken] = useState(linkToken);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<Errors>({});
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [invalidToken, setInvalidToken] = useState(false);
  const [done, setDone] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (submitting) return;
    const checks: Errors = {
      token: manual ? validateRequired(l10n, token) : undefined,
      password: validateNewPassword(l10n, password),
      confirmation: validateConfirmation(l10n, confirmation, password),
    };
    setErrors(checks);
    if (!allValid({ ...checks })) return;
    setSubmitting(true);
    setErrorText(undefined);
    setInvalidToken(false);
    try {
      await auth.resetPassword(password, token.trim());
      if (mounted.current) setDone(true);
    } catch (failure) {
      if (!mounted.current) return;
      const error = ApiException.from(failure);
      if (error.statusCode === 400) {
        setInvalidToken(true);
        setErrorText(l10n.resetPasswordInvalidToken);
      } else {
        setErrorText(apiErrorMessage(l10n, error));
      }
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  const toLogin = () => router.go(Locations.login);
  if (done) {
    return (
      <AuthLayout title={l10n.resetPasswordTitle} onBack={toLogin}>
        <Icon svg={checkCircle} size={72} className={styles.bigIcon} />
        <h2 className={styles.title}>{l10n.resetPasswordTitle}</h2>
        <p className={styles.subtitle} role="status">
          {l10n.resetPasswordSuccess}
        </p>
        <button type="button" className={appTheme.primaryButton} onClick={toLogin}>
          {l10n.loginCta}
        </button>
      </AuthLayout>
    );
  }
  return (
    <AuthLayout title={l10n.resetPasswordTitle} onBack={toLogin} backDisabled={submitting}>
      <BrandLogo size={84} className={styles.logo} />
      <h2 className={styles.title}>{l10n.resetPasswordTitle}</h2>
      <form className={styles.form} noValidate onSubmit={submit}>
        {manual && (
          <TextField label={l10n.resetPasswordManualHint} value={token} onChange={setToken} icon={keyIcon} name="token" autoComplete="one-time-code" enterKeyHint="next" error={errors.token} />
        )}
        <TextField
          label={l10n.resetPasswordTitle}
          value={password}
          onChange={setPassword}
          icon={lockIcon}
          type={hidden ? 'password' : 'text'}
          name="new-password"
          autoComplete="new-password"
          enterKeyHint="next"
          helper={l10n.resetPasswordTooShort}
          error={errors.password}
          trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
        />
        <TextField
          label={l10n.fieldConfirmPassword}
          value={confirmation}
          onChange={setConfirmation}
          icon={lockIcon}
          type={hidden ? 'password' : 'text'}
          name="confirm-password"
          autoComplete="new-password"
          enterKeyHint="done"
          error={errors.confirmation}
        />
        {errorText && <ErrorBanner message={errorText} />}
        {invalidToken && (
          <button type="button" className={`${appTheme.textButton} ${styles.center}`} disabled={submitting} onClick={() => router.go(Locations.forgotPassword)}>
            {l10n.forgotPasswordTitle}
          </button>
        )}
        <SubmitButton busy={submitting}>{l10n.resetPasswordSubmit}</SubmitButton>
      </form>
      <button type="button" className={`${appTheme.textButton} ${styles.center}`} disabled={submitting} onClick={toLogin}>
        {l10n.forgotPasswordBackToLogin}
      </button>
    </AuthLayout>
  );
}
