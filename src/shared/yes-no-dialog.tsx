import { useCallback, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../core/theme/icon';
import { useModalDialog } from './use-modal-dialog';
import styles from './yes-no-dialog.module.css';

export interface YesNoDialogProps {
  readonly open: boolean;
  /** True for the yes button; false for no, Escape and a tap outside. */
  readonly onClose: (yes: boolean) => void;
  /** Prefix of the title's and body's element ids (one dialog of a kind per page). */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly yes: string;
  readonly no: string;
  /** An icon above a centred title (an offer); without one the question reads left-aligned. */
  readonly icon?: string;
  /** `danger`: the yes button says that something is lost (delete, discard). */
  readonly tone?: 'neutral' | 'danger';
  readonly testId?: string;
}

/** A modal yes/no question on `<dialog>`; anything but the yes button counts as no. */
export function YesNoDialog({ open, onClose, id, title, body, yes, no, icon, tone = 'neutral', testId }: YesNoDialogProps) {
  const { ref, onBackdropClick } = useModalDialog(open, (value) => onClose(value === 'yes'));
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-body`}
      data-centred={icon !== undefined || undefined}
      data-testid={testId}
      onClick={onBackdropClick}
    >
      <form method="dialog">
        {icon !== undefined && (
          <div className={styles.icon}>
            <Icon svg={icon} size={40} />
          </div>
        )}
        <h2 id={`${id}-title`} className={styles.title}>
          {title}
        </h2>
        <p id={`${id}-body`} className={styles.body}>
          {body}
        </p>
        <div className={styles.actions}>
          <button type="submit" value="no" className={styles.no}>
            {no}
          </button>
          <button type="submit" value="yes" className={tone === 'danger' ? styles.danger : styles.yes}>
            {yes}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/**
 * Wires a yes/no dialog to a promise: `ask()` opens it and resolves with the answer; render
 * `dialog` once. It is rendered at the document's end, so it can be answered whatever page covers
 * the screen that asked (a pushed page makes the pages below it inert).
 */
export function useYesNoQuestion(question: Omit<YesNoDialogProps, 'open' | 'onClose'>): { readonly ask: () => Promise<boolean>; readonly dialog: ReactNode } {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((yes: boolean) => void) | undefined>(undefined);
  const ask = useCallback(() => {
    // Asked again before answering (a second back press): the earlier question counts as no,
    // so its caller is not left waiting forever.
    resolver.current?.(false);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const dialog = createPortal(
    <YesNoDialog
      {...question}
      open={open}
      onClose={(yes) => {
        const resolve = resolver.current;
        resolver.current = undefined;
        setOpen(false);
        resolve?.(yes);
      }}
    />,
    document.body,
  );
  return { ask, dialog };
}
