/*
 * Shared building blocks for the sign-in screens: input fields, a text button and a closing page.
 * The fields hold no text or error state of their own; value, change handler and message come from
 * the screen and pass through to `TextField`. `NewPasswordFields` is built from two
 * `PasswordField`s and keeps one piece of local state, whether the passwords are masked.
 * `AuthDone` replaces a whole form once its flow has ended, reusing `AuthLayout` for the frame.
 */
import { useState, type ReactNode } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import { appTheme, TextField } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { AuthLayout } from './auth-layout';
import styles from './auth.module.css';
import { PasswordToggle } from './password-toggle';

/**
 * Picks the label of the Enter key on an on-screen keyboard; it moves no focus by itself. The last
 * field of a form takes 'done', the ones before it 'next'.
 */
type EnterKeyHint = 'next' | 'done';

/** The e-mail field of the sign-in family. */
export function EmailField({ label, value, onChange, enterKeyHint, error, placeholder }: { label: string; value: string; onChange: (value: string) => void; enterKeyHint: EnterKeyHint; error?: string; placeholder?: string }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      icon={mailIcon}
      type="email"
      name="email"
      placeholder={placeholder}
      autoComplete="email"
      inputMode="email"
      enterKeyHint={enterKeyHint}
      error={error}
    />
  );
}

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Owned by the caller, so that two fields can share one value and be masked or shown together.
   */
  readonly hidden: boolean;
  /** Given on the field that carries the eye button. */
  readonly onToggle?: () => void;
  readonly name: string;
  /**
   * Tells a password manager whether to fill in a stored password or to offer and save a new one.
   */
  readonly autoComplete: 'current-password' | 'new-password';
  readonly enterKeyHint: EnterKeyHint;
  readonly helper?: string;
  readonly error?: string;
}

/** A password field with the lock icon, masked while `hidden`. */
export function PasswordField({ label, value, onChange, hidden, onToggle, name, autoComplete, enterKeyHint, helper, error }: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      icon={lockIcon}
      type={hidden ? 'password' : 'text'}
      name={name}
      autoComplete={autoComplete}
      enterKeyHint={enterKeyHint}
      helper={helper}
      error={error}
      trailing={onToggle && <PasswordToggle hidden={hidden} onToggle={onToggle} />}
    />
  );
}

/** A new password and its confirmation; the one eye button shows or hides both. */
export function NewPasswordFields({
  label,
  password,
  onPassword,
  confirmation,
  onConfirmation,
  errors,
}: {
  label: string;
  password: string;
  onPassword: (value: string) => void;
  confirmation: string;
  onConfirmation: (value: string) => void;
  /**
   * Only these two keys are read, so a screen can pass its larger errors object, with `email` or
   * `token` in it, unchanged.
   */
  errors: { password?: string; confirmation?: string };
}) {
  const l10n = useL10n();
  // One flag drives both fields, and only the first gets `onToggle`, so a single eye button
  // appears. It starts masked, and again whenever this component is mounted anew.
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <PasswordField
        label={label}
        value={password}
        onChange={onPassword}
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
        name="new-password"
        autoComplete="new-password"
        enterKeyHint="next"
        helper={l10n.resetPasswordTooShort}
        error={errors.password}
      />
      <PasswordField
        label={l10n.fieldConfirmPassword}
        value={confirmation}
        onChange={onConfirmation}
        hidden={hidden}
        name="confirm-password"
        autoComplete="new-password"
        enterKeyHint="done"
        error={errors.confirmation}
      />
    </>
  );
}

/** A text button of the sign-in family (links between its screens), centred unless told. */
export function AuthTextButton({ onClick, disabled, end, children }: { onClick: () => void; disabled?: boolean; end?: boolean; children: ReactNode }) {
  // `type="button"` matters: a button inside a form submits it by default, and the login and reset
  // screens place this one within their forms.
  return (
    <button type="button" className={`${appTheme.textButton} ${end ? styles.end : styles.center}`} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** The closing screen of a flow that succeeded: a big icon, the message, one button onwards. */
export function AuthDone({ title, icon, message, cta, onDone }: { title: string; icon: string; message: string; cta: string; onDone: () => void }) {
  // `onDone` serves the back arrow and the button alike, so both leave by the same route and
  // neither can return to the finished form.
  return (
    <AuthLayout title={title} onBack={onDone}>
      <Icon svg={icon} size={72} className={styles.bigIcon} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subtitle} role="status">
        {message}
      </p>
      <button type="button" className={appTheme.primaryButton} onClick={onDone}>
        {cta}
      </button>
    </AuthLayout>
  );
}
