/*
 * Asks a yes-or-no question in a modal dialog and hands the answer back as a promise. The hook
 * keeps the current question in state and the waiting promise's resolver in a ref; asking fills
 * both, and closing the dialog empties both and settles the promise. The caller has to render the
 * returned `dialog`, otherwise the question never appears and the promise stays pending.
 */
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useModalDialog } from './use-modal-dialog';
import styles from './confirm-dialog.module.css';

export interface ConfirmQuestion {
  readonly title: string;
  readonly body?: string;
  readonly confirm: string;
  readonly cancel: string;
  /** The confirming button destroys something (red). */
  readonly danger?: boolean;
}

/** A yes-or-no question on `<dialog>`; Escape or a tap outside counts as no. */
export function ConfirmDialog({ question, open, onClose }: { question: ConfirmQuestion; open: boolean; onClose: (yes: boolean) => void }) {
  const titleId = useId();
  const bodyId = useId();
  // Only the exact value `yes`, carried by the confirming button, counts as consent; `no` or any
  // other value becomes false.
  const { ref, onBackdropClick } = useModalDialog(open, (value) => onClose(value === 'yes'));
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={question.body ? bodyId : undefined}
      onClick={onBackdropClick}
    >
      <form method="dialog" className={styles.body}>
        <h2 id={titleId} className={styles.title}>
          {question.title}
        </h2>
        {question.body && (
          <p id={bodyId} className={styles.text}>
            {question.body}
          </p>
        )}
        <div className={styles.actions}>
          <button type="submit" value="no" className={styles.cancel}>
            {question.cancel}
          </button>
          <button type="submit" value="yes" className={question.danger ? styles.danger : styles.confirm}>
            {question.confirm}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/** `ask(question)` shows the question and resolves with the answer; render `dialog` once. */
export function useConfirm(): { readonly ask: (question: ConfirmQuestion) => Promise<boolean>; readonly dialog: ReactNode } {
  const [question, setQuestion] = useState<ConfirmQuestion>();
  const resolver = useRef<((yes: boolean) => void) | undefined>(undefined);
  const ask = useCallback((q: ConfirmQuestion) => {
    // A question asked while another is pending answers the earlier one with false, since its
    // resolver is about to be overwritten and its promise would never settle.
    resolver.current?.(false);
    setQuestion(q);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const dialog = question ? (
    <ConfirmDialog
      question={question}
      open
      onClose={(yes) => {
        const resolve = resolver.current;
        // Emptied before resolving, so a later `ask` has no answered question left to refuse.
        resolver.current = undefined;
        setQuestion(undefined);
        resolve?.(yes);
      }}
    />
  ) : null;
  return { ask, dialog };
}
