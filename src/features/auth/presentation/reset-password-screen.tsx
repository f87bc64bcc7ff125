/*
 * Sets a new password using a reset token, taken from the `token` prop or typed by hand when the
 * prop is absent or blank. `manual` decides whether the token field is shown and checked. A
 * request refused with status 400 shows a message about the token and a button for requesting
 * another e-mail; other failures show the general API message. Success swaps the form for
 * `AuthDone`, which leads to login.
 */
import { useState, type SubmitEvent } from 'react';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import { useController } from '../../../core/container';
import { Locations, useRouter } from '../../../core/router';
import { TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { ErrorBanner } from '../../../shared/error-banner';
import { authControllerProvider } from '../application';
import { AuthDone, AuthTextButton, NewPasswordFields } from './auth-fields';
import { AuthLayout } from './auth-layout';
import styles from './auth.module.css';
import { SubmitButton } from './submit-button';
import { useAuthSubmit } from './use-auth-submit';
import { allValid, validateConfirmation, validateNewPassword, validateRequired } from './validators';

/**
 * `token` is only ever filled in manual mode, where its field is on screen to show the message.
 */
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
  const { submitting, errorText, submit } = useAuthSubmit();
  // Missing and blank tokens both end as an empty string: undefined and "  " each give length 0
  // and so turn manual mode on.
  const linkToken = givenToken?.trim() ?? '';
  const manual = linkToken.length === 0;
  // Seeded from the link on the first render only; in manual mode it starts empty and follows the
  // input. Submitting reads this state in both modes.
  const [token, setToken] = useState(linkToken);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Kept apart from `errorText`, because a button depends on the kind of failure and not on its
  // wording.
  const [invalidToken, setInvalidToken] = useState(false);
  const [done, setDone] = useState(false);

  const onSubmit = (e: SubmitEvent) =>
    submit(e, {
      valid: () => {
        const checks: Errors = {
          token: manual ? validateRequired(l10n, token) : undefined,
          password: validateNewPassword(l10n, password),
          confirmation: validateConfirmation(l10n, confirmation, password),
        };
        setErrors(checks);
        return allValid({ ...checks });
      },
      // Runs only after the checks pass, so the button for a new e-mail stays through a submit
      // stopped by a field error and disappears once a new attempt starts.
      send: () => {
        setInvalidToken(false);
        return auth.resetPassword(password, token.trim());
      },
      onDone: () => setDone(true),
      describe: (error) => {
        // Returning undefined hands the wording back to `useAuthSubmit`, which falls back to
        // `apiErrorMessage`. A 500 therefore takes that path, while a 400 gets the token message
        // and the extra button.
        if (error.statusCode !== 400) return undefined;
        setInvalidToken(true);
        return l10n.resetPasswordInvalidToken;
      },
    });

  const toLogin = () => router.go(Locations.login);
  // `done` is never set back, so the form with its used token does not return while this screen
  // stays mounted.
  if (done) {
    return <AuthDone title={l10n.resetPasswordTitle} icon={checkCircle} message={l10n.resetPasswordSuccess} cta={l10n.loginCta} onDone={toLogin} />;
  }
  return (
    <AuthLayout title={l10n.resetPasswordTitle} onBack={toLogin} backDisabled={submitting}>
      <BrandLogo size={84} className={styles.logo} />
      <h2 className={styles.title}>{l10n.resetPasswordTitle}</h2>
      <form className={styles.form} noValidate onSubmit={(e) => void onSubmit(e)}>
        {manual && (
          <TextField label={l10n.resetPasswordManualHint} value={token} onChange={setToken} icon={keyIcon} name="token" autoComplete="one-time-code" enterKeyHint="next" error={errors.token} />
        )}
        <NewPasswordFields label={l10n.resetPasswordTitle} password={password} onPassword={setPassword} confirmation={confirmation} onConfirmation={setConfirmation} errors={errors} />
        {errorText && <ErrorBanner message={errorText} />}
        {invalidToken && (
          <AuthTextButton disabled={submitting} onClick={() => router.go(Locations.forgotPassword)}>
            {l10n.forgotPasswordTitle}
          </AuthTextButton>
        )}
        <SubmitButton busy={submitting}>{l10n.resetPasswordSubmit}</SubmitButton>
      </form>
      <AuthTextButton disabled={submitting} onClick={toLogin}>
        {l10n.forgotPasswordBackToLogin}
      </AuthTextButton>
    </AuthLayout>
  );
}
