/*
 * Creates an account from an e-mail, a pseudo and a password typed twice. On submit the four
 * values are checked together and their messages stored in `errors`, which feeds the fields; only
 * when none is present does `useAuthSubmit` call `auth.register`. The back arrow and the link at
 * the bottom both go to the login screen, and both are blocked while a request runs.
 */
import { useState, type SubmitEvent } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useController } from '../../../core/container';
import { Locations, useRouter } from '../../../core/router';
import { appTheme, TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { ErrorBanner } from '../../../shared/error-banner';
import { authControllerProvider } from '../application';
import { EmailField, NewPasswordFields } from './auth-fields';
import { AuthLayout } from './auth-layout';
import { SignInReasonNote } from './sign-in-reason';
import { canKeepSession } from './secure-address';
import styles from './auth.module.css';
import { SubmitButton } from './submit-button';
import { useAuthSubmit } from './use-auth-submit';
import { allValid, validateConfirmation, validateEmail, validatePseudo, validateRegisterPassword } from './validators';

/**
 * One optional message per field, undefined when the field is valid. `password` and `confirmation`
 * must keep these names, as `NewPasswordFields` reads them from the same object.
 */
interface Errors {
  email?: string;
  pseudo?: string;
  password?: string;
  confirmation?: string;
}

/** Account creation; like sign-in, success changes the session and the redirect moves on. */
export function RegisterScreen() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const router = useRouter();
  const { submitting, errorText, submit } = useAuthSubmit();
  const [email, setEmail] = useState('');
  const [pseudo, setPseudo] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  const onSubmit = (e: SubmitEvent) =>
    submit(e, {
      valid: () => {
        // The confirmation is compared with the password exactly as typed, so "secret-123 " does
        // not match "secret-123". A password of 5 characters repeated correctly gives one message,
        // under the password; the confirmation counts as valid.
        const checks: Errors = {
          email: validateEmail(l10n, email),
          pseudo: validatePseudo(l10n, pseudo),
          password: validateRegisterPassword(l10n, password),
          confirmation: validateConfirmation(l10n, confirmation, password),
        };
        setErrors(checks);
        // The spread is for the type checker: an interface has no implicit index signature, so
        // `Errors` itself is not accepted as the string-keyed record `allValid` takes, while a
        // fresh object literal is.
        return allValid({ ...checks });
      },
      // Mind the order: the pseudo goes last, although the form shows it before the password.
      // E-mail and pseudo are trimmed to match what their checks measured, so "   ab   " counts as
      // 2 characters and never gets this far.
      send: () => auth.register(email.trim(), password, pseudo.trim()),
    });

  const toLogin = () => router.go(Locations.login);
  return (
    <AuthLayout title={l10n.registerLink} onBack={toLogin} backDisabled={submitting}>
      <BrandLogo size={84} className={styles.logo} />
      <h2 className={styles.title}>{l10n.registerTitle}</h2>
      <SignInReasonNote />
      {!canKeepSession() && <ErrorBanner message={l10n.authInsecureAddress} />}
      <form className={styles.form} noValidate onSubmit={(e) => void onSubmit(e)}>
        <EmailField label={l10n.fieldEmail} value={email} onChange={setEmail} enterKeyHint="next" error={errors.email} />
        <TextField label={l10n.fieldPseudo} value={pseudo} onChange={setPseudo} icon={personIcon} name="username" autoComplete="nickname" enterKeyHint="next" error={errors.pseudo} />
        <NewPasswordFields label={l10n.fieldPassword} password={password} onPassword={setPassword} confirmation={confirmation} onConfirmation={setConfirmation} errors={errors} />
        {errorText && <ErrorBanner message={errorText} />}
        <SubmitButton busy={submitting}>{l10n.registerSubmitCta}</SubmitButton>
      </form>
      <div className={styles.row}>
        <span>{l10n.registerAlreadyMember}</span>
        <button type="button" className={appTheme.textButton} disabled={submitting} onClick={toLogin}>
          {l10n.loginCta}
        </button>
      </div>
    </AuthLayout>
  );
}
