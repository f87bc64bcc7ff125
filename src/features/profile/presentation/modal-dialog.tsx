import type { ReactNode } from 'react';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import styles from './profile-dialogs.module.css';

/**
 * A modal question on `<dialog>`. Its buttons close it with their `value`; Escape or a tap outside
 * closes it with the empty text, which callers treat as no. `keepOpen` refuses a close while a
 * request runs.
 */
export function ModalDialog({
  open,
  titleId,
  title,
  children,
  onClose,
  keepOpen,
  testId,
}: {
  open: boolean;
  titleId: string;
  title: string;
  children: ReactNode;
  onClose: (value: string) => void;
  keepOpen?: boolean;
  testId?: string;
}) {
  const { ref, onBackdropClick } = useModalDialog(open, onClose, keepOpen);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      data-testid={testId}
      onClick={onBackdropClick}
    >
      <div className={styles.body}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {children}
      </div>
    </dialog>
  );
}
