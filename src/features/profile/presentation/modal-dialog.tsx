import { useEffect, useRef, type ReactNode } from 'react';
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
  const ref = useRef<HTMLDialogElement>(null);
  const onCloseRef = useRef(onClose);
  const keepOpenRef = useRef(keepOpen);
  useEffect(() => {
    onCloseRef.current = onClose;
    keepOpenRef.current = keepOpen;
  });
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      dialog.returnValue = '';
      dialog.showModal();
    } else if (!open && dialog.open) dialog.close();
  }, [open]);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const handleClose = () => onCloseRef.current(dialog.returnValue);
    const handleCancel = (e: Event) => {
      if (keepOpenRef.current) e.preventDefault();
    };
    dialog.addEventListener('close', handleClose);
    dialog.addEventListener('cancel', handleCancel);
    return () => {
      dialog.removeEventListener('close', handleClose);
      dialog.removeEventListener('cancel', handleCancel);
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      data-testid={testId}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget && !keepOpenRef.current) e.currentTarget.close();
      }}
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
