/*
 * Wraps its children in a modal dialog whose height is a fraction of the visible viewport. A drag
 * on the handle changes the fraction, viewport and keyboard changes update the measured view, and
 * the two are multiplied at render to give the height in pixels. Closing is left to the owner:
 * Escape and outside taps call onClose, and the dialog goes away when the owner unmounts it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './filters-sheet.module.css';

/** Heights of the filters sheet as fractions of the visible viewport. */
export const FILTERS_SHEET_INITIAL = 0.7;
export const FILTERS_SHEET_MIN = 0.4;
export const FILTERS_SHEET_MAX = 0.95;

function viewport(): { height: number; keyboard: number } {
  const vv = window.visualViewport;
  if (!vv) return { height: window.innerHeight, keyboard: 0 };
  // The part of the window hidden below the visual viewport is taken as the keyboard: a window of
  // 800 with 500 visible at offset 0 gives 300. Never negative, as it becomes a bottom margin.
  return { height: vv.height, keyboard: Math.max(0, window.innerHeight - vv.height - vv.offsetTop) };
}

/**
 * A modal sheet on the platform `<dialog>`, dragged by its handle between 40 % and 95 % of the
 * screen, lifted above the on-screen keyboard; Escape, a tap outside or Back close it.
 */
export function FiltersSheetFrame({ label, onClose, handleLabel, children }: { label: string; handleLabel: string; onClose: () => void; children: ReactNode }) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const [fraction, setFraction] = useState(FILTERS_SHEET_INITIAL);
  const [view, setView] = useState(viewport);
  const [dragging, setDragging] = useState(false);
  const fractionRef = useRef(fraction);
  const onCloseRef = useRef(onClose);
  // Runs after every render, so the callbacks and listeners created once still read the latest
  // fraction and onClose.
  useLayoutEffect(() => {
    fractionRef.current = fraction;
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // showModal throws on a dialog that is already open non-modally, hence the check; the effect
    // can also run twice in React's strict mode.
    if (!dialog.open) dialog.showModal();
    // Focus the title rather than the first field, which would raise the keyboard.
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);

  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => setView(viewport());
    // An on-screen keyboard may resize only the visual viewport, so the window's own event is not
    // enough.
    vv?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);

  const onPointerDown = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    // Only the main button, a touch or a pen contact starts a drag.
    if (e.button !== 0) return;
    e.preventDefault();
    const target = e.currentTarget;
    const startY = e.clientY;
    const start = fractionRef.current;
    const pointerId = e.pointerId;
    // Capture keeps the moves coming to the handle when the pointer leaves it, which a fast drag
    // does at once.
    target.setPointerCapture(pointerId);
    setDragging(true);
    // Measured from the start of the drag, so errors do not add up. Starting at 0.7 in a viewport
    // of 800, 80 px up gives 0.8; 400 px down gives 0.2, held at 0.4.
    const wanted = (ev: PointerEvent) => Math.min(FILTERS_SHEET_MAX, Math.max(FILTERS_SHEET_MIN, start - (ev.clientY - startY) / viewport().height));
    const move = (ev: PointerEvent) => {
      if (ev.pointerId === pointerId) setFraction(wanted(ev));
    };
    const end = (ev: PointerEvent) => {
      // A second finger on the handle must not end the first one's drag.
      if (ev.pointerId !== pointerId) return;
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', end);
      target.removeEventListener('pointercancel', end);
      setDragging(false);
      setFraction(wanted(ev));
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  }, []);

  const onClick = (e: MouseEvent<HTMLDialogElement>) => {
    // Clicks on the backdrop have the dialog itself as target, but so do clicks on its own
    // padding; the rectangle below tells them apart.
    if (e.target !== dialogRef.current) return;
    const r = dialogRef.current.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) onClose();
  };

  return (
    <dialog
      ref={dialogRef}
      className={styles.sheet}
      aria-label={label}
      data-testid="filters-sheet"
      data-dragging={dragging || undefined}
      style={{ height: `${Math.round(fraction * view.height)}px`, marginBottom: `${view.keyboard}px` }}
      onCancel={(e) => {
        // A dialog inside this one (the category list) reports its own cancel and close here too.
        if (e.target !== e.currentTarget) return;
        // Keeps the browser from closing the dialog on its own, so that the owner's state decides.
        e.preventDefault();
        onClose();
      }}
      onClose={(e) => {
        // Reports a close that happened natively, so the owner does not go on believing the sheet
        // is open.
        if (e.target === e.currentTarget) onCloseRef.current();
      }}
      onClick={onClick}
    >
      <div className={styles.handleArea} onPointerDown={onPointerDown} aria-hidden="true" title={handleLabel}>
        <span className={styles.handle} />
      </div>
      {children}
    </dialog>
  );
}
