import { useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '../core/network/api-error-message';
import { Spinner, appTheme } from '../core/theme';
import { useL10n } from '../l10n';
import styles from './form-dialog.module.css';
import { useModalDialog } from './use-modal-dialog';
import { useMounted } from './use-mounted';

export interface FormSubmit {
  readonly busy: boolean;
  /** What stops the form: a check of its own or the failure of the last send. */
  readonly problem: string | undefined;
  readonly setProblem: (problem: string | undefined) => void;
  /**
   * Sends once at a time: the form stays busy until `send` settles, and a failure becomes the
   * problem shown in the form (nothing once the form is gone).
   */
  readonly run: (send: () => Promise<void>) => Promise<void>;
}

/** The state of a form that sends one request and shows why it could not. */
export function useFormSubmit(): FormSubmit {
  const l10n = useL10n();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();
  // A second submit before the re-render that disables the button must not send again.
  const running = useRef(false);
  const run = async (send: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setProblem(undefined);
    try {
      await send();
    } catch (error) {
      if (mounted.current) setProblem(apiErrorMessage(l10n, error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, problem, setProblem, run };
}

export interface FormDialogProps {
  /** Shown while true (default); callers that mount the dialog only when asked leave it out. */
  readonly open?: boolean;
  readonly title: string;
  /** The title's element id, for controls inside that it labels too. */
  readonly titleId: string;
  readonly testId: string;
  /** Cancel, Escape or a tap outside; none of them while the form is busy. */
  readonly onClose: () => void;
  readonly submit: Pick<FormSubmit, 'busy' | 'problem'>;
  readonly onSubmit: () => void;
  readonly submitLabel: string;
  readonly canSubmit?: boolean;
  /** `danger`: the submit button says that something is lost for good. */
  readonly tone?: 'neutral' | 'danger';
  readonly children: ReactNode;
}

/** A modal form on `<dialog>`: a title, the fields, the problem if any, Cancel and the submit button. */
export function FormDialog({ open = true, title, titleId, testId, onClose, submit, onSubmit, submitLabel, canSubmit = true, tone = 'neutral', children }: FormDialogProps) {
  const l10n = useL10n();
  const { busy, problem } = submit;
  const { ref, onBackdropClick } = useModalDialog(open, onClose, busy);
  return (
    <dialog ref={ref} className={styles.dialog} aria-labelledby={titleId} onClick={onBackdropClick} data-testid={testId}>
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy) onSubmit();
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {children}
        {problem !== undefined && (
          <p className={styles.error} role="alert">
            {problem}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={appTheme.textButton} onClick={() => ref.current?.close()} disabled={busy}>
            {l10n.commonCancel}
          </button>
          <button type="submit" className={tone === 'danger' ? `${appTheme.primaryButton} ${styles.danger}` : appTheme.primaryButton} disabled={busy || !canSubmit} aria-busy={busy || undefined}>
            {busy && <Spinner size={18} />}
            {submitLabel}
          </button>
        </div>
      </form>
    </dialog>
  );
}
