/*
 * Signs a user in with e-mail and password. The fields live in local state, `useAuthSubmit` runs
 * the check and the request, and its `submitting` flag disables the submit button and the links to
 * the other screens meanwhile. There is no `onDone`: nothing here navigates after a successful
 * login. Links lead on to registration and to the forgotten-password screen.
 */
import { useState, type SubmitEvent } from 'react';
import { useController } from '../../../core/container';
import { SignInReasonNote } from './sign-in-reason';
import { Locations, useRouter } from '../../../core/router';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { ErrorBanner } from '../../../shared/error-banner';
import { authControllerProvider } from '../application';
import { AuthTextButton, EmailField, PasswordField } from './auth-fields';
import { AuthLayout } from './auth-layout';
import { canKeepSession } from './secure-address';
import styles from './auth.module.css';
import { SubmitButton } from './submit-button';
import { useAuthSubmit } from './use-auth-submit';
import { allValid, validateEmail, validateLoginPassword } from './validators';

/** Sign-in form; after success the session changes and the redirect leaves this screen. */
export function LoginScreen() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const router = useRouter();
  // `errorText` carries a failure of the request and shows as a banner, whereas `errors` below
  // holds the messages of single fields. The two are set at different stages, so a rejected login
  // does not mark a field.
  const { submitting, errorText, submit } = useAuthSubmit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});

  const onSubmit = (e: SubmitEvent) =>
    submit(e, {
      valid: () => {
        // Both checks run before either result is looked at, so submitting an empty form shows two
        // messages at once instead of one after the other. The password is only tested for being
        // non-empty; length rules belong to choosing a password, and "abc" is left for the server
        // to judge.
        const checks = { email: validateEmail(l10n, email), password: validateLoginPassword(l10n, password) };
        // Replaces the whole object, which also clears the message of a field that has since been
        // corrected.
        setErrors(checks);
        return allValid(checks);
      },
      // The e-mail is trimmed as in its check, but the password goes out exactly as typed, because
      // spaces are part of it.
      send: () => auth.login(email.trim(), password),
    });

  return (
    <AuthLayout>
      <BrandLogo size={108} className={styles.logo} />
      <h1 className={styles.title}>{l10n.loginTitle}</h1>
      <p className={styles.subtitle}>{l10n.loginSubtitle}</p>
      <SignInReasonNote />
      {!canKeepSession() && <ErrorBanner message={l10n.authInsecureAddress} />}
      <form className={styles.form} noValidate onSubmit={(e) => void onSubmit(e)}>
        <EmailField label={l10n.fieldEmail} value={email} onChange={setEmail} placeholder="name@example.com" enterKeyHint="next" error={errors.email} />
        <PasswordField
          label={l10n.fieldPassword}
          value={password}
          onChange={setPassword}
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          name="password"
          autoComplete="current-password"
          enterKeyHint="done"
          error={errors.password}
        />
        <AuthTextButton end disabled={submitting} onClick={() => router.go(Locations.forgotPassword)}>
          {l10n.loginForgotPassword}
        </AuthTextButton>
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
