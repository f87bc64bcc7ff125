import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from './icon';
import styles from './app-theme.module.css';

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly icon?: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly name?: string;
  readonly placeholder?: string;
  readonly helper?: string;
  /** Shown under the field instead of the helper; marks the field invalid. */
  readonly error?: string;
  readonly autoComplete?: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The keyboard's action key: "next" moves to the next field, "done" submits the form. */
  readonly enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  readonly trailing?: ReactNode;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
}

function focusNextOnEnter(e: KeyboardEvent<HTMLInputElement>): void {
  if (e.key !== 'Enter') return;
  const form = e.currentTarget.form;
  if (!form) return;
  const inputs = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type=hidden])')];
  const next = inputs.at(inputs.indexOf(e.currentTarget) + 1);
  if (next) {
    e.preventDefault();
    next.focus();
  }
}

/** A filled white text field with a label, a leading icon, an optional trailing button and its message. */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const messageId = `${id}-msg`;
  const message = props.error ?? props.helper;
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {props.label}
      </label>
      <div className={props.error ? `${styles.fieldBox} ${styles.fieldBoxError}` : styles.fieldBox}>
        {props.icon && <Icon svg={props.icon} size={22} />}
        <input
          id={id}
          className={styles.fieldInput}
          name={props.name}
          // An e-mail field is a text input with the e-mail keyboard: the browser's own e-mail type
          // strips spaces from the value, and the form must keep exactly what was typed.
          type={props.type === 'email' ? 'text' : (props.type ?? 'text')}
          value={props.value}
          placeholder={props.placeholder}
          autoComplete={props.autoComplete}
          inputMode={props.inputMode ?? (props.type === 'email' ? 'email' : undefined)}
          enterKeyHint={props.enterKeyHint}
          autoCapitalize={props.type === 'email' || props.type === 'password' ? 'none' : undefined}
          autoCorrect="off"
          spellCheck={false}
          disabled={props.disabled}
          autoFocus={props.autoFocus}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={props.enterKeyHint === 'next' ? focusNextOnEnter : undefined}
        />
        {props.trailing}
      </div>
      {message && (
        <span id={messageId} className={props.error ? styles.fieldError : styles.fieldHelper}>
          {message}
        </span>
      )}
    </div>
  );
}
