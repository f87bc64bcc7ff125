import { useEffect, useRef, type MouseEvent } from 'react';

/**
 * Drives a `<dialog>` as a modal question: shown while `open`, and `onClose` receives the value of
 * the button that closed it (`<form method="dialog">`), or the empty text for Escape and a tap on
 * the backdrop, which callers read as no. With `keepOpen` set (a request running) it cannot be
 * dismissed.
 */
export function useModalDialog(open: boolean, onClose: (value: string) => void, keepOpen = false) {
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
  /** A tap on the backdrop lands on the dialog element itself. */
  const onBackdropClick = (e: MouseEvent<HTMLDialogElement>) => {
    if (e.target === e.currentTarget && !keepOpenRef.current) e.currentTarget.close();
  };
  return { ref, onBackdropClick };
}
