import { useState, type FormEvent } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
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
import { allValid, validateConfirmation, validateEmail, validatePseudo, validateRegisterPassword } from './validators';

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
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [pseudo, setPseudo] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<Errors>({});
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string>();

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (submitting) return;
    const checks: Errors = {
      email: validateEmail(l10n, email),
      pseudo: validatePseudo(l10n, pseudo),
      password: validateRegisterPassword(l10n, password),
      confirmation: validateConfirmation(l10n, confirmation, password),
    };
    setErrors(checks);
    if (!allValid({ ...checks })) return;
    setSubmitting(true);
    setErrorText(undefined);
    try {
      await auth.register(email.trim(), password, pseudo.trim());
    } catch (failure) {
      if (mounted.current) setErrorText(apiErrorMessage(l10n, ApiException.from(failure)));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  const toLogin = () => router.go(Locations.login);
  return (
    <AuthLayout title={l10n.registerLink} onBack={toLogin} backDisabled={submitting}>
      <BrandLogo size={84} className={styles.logo} />
      <h2 className={styles.title}>{l10n.registerTitle}</h2>
      <form className={styles.form} noValidate onSubmit={submit}>
        <TextField
          label={l10n.fieldEmail}
          value={email}
          onChange={setEmail}
          icon={mailIcon}
          type="email"
          name="email"
          autoComplete="email"
          inputMode="email"
          enterKeyHint="next"
          error={errors.email}
        />
        <TextField label={l10n.fieldPseudo} value={pseudo} onChange={setPseudo} icon={personIcon} name="username" autoComplete="nickname" enterKeyHint="next" error={errors.pseudo} />
        <TextField
          label={l10n.fieldPassword}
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
