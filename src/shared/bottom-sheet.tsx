import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './bottom-sheet.module.css';

/** Heights as fractions of the visible viewport. */
export interface SheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

export const DEFAULT_SHEET_SIZES: SheetSizes = { initial: 0.75, min: 0.5, max: 0.95 };
/** How far below the smallest size the sheet follows the finger; released below half of that, it closes. */
const DISMISS_SPAN = 0.12;

export interface BottomSheetProps {
  readonly label: string;
  readonly onClose: () => void;
  /**
   * Rendered inside the sheet. As a function it gets `dragHandlers`, which make a region of its
   * own (a header) resize the sheet when dragged.
   */
  readonly children: ReactNode | ((dragHandlers: DragHandlers) => ReactNode);
  /** A grip drawn at the top of the sheet for resizing it, with this title. */
  readonly handle?: string;
  readonly sizes?: SheetSizes;
  /** Dragged down past its smallest size, the sheet closes (default); otherwise it stops there. */
  readonly closeOnDragDown?: boolean;
  readonly testId?: string;
}

export interface DragHandlers {
  readonly onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startFraction: number;
}

/** The visible viewport, which shrinks when the on-screen keyboard opens. */
function viewport(): { height: number; keyboard: number } {
  const vv = window.visualViewport;
  if (!vv) return { height: window.innerHeight, keyboard: 0 };
  return { height: vv.height, keyboard: Math.max(0, window.innerHeight - vv.height - vv.offsetTop) };
}

/**
 * A modal sheet on the platform `<dialog>`: opens at its initial height (three quarters of the
 * screen by default), can be dragged between its smallest and largest, closes when dragged down
 * (unless told not to), on a tap outside, on Escape or on Android's Back. It rises with the
 * on-screen keyboard so its bottom row stays visible. A dialog opened inside it (a picker) closes
 * on its own without closing the sheet.
 */
export function BottomSheet({ label, onClose, children, handle, sizes = DEFAULT_SHEET_SIZES, closeOnDragDown = true, testId }: BottomSheetProps) {
  const { initial, min, max } = sizes;
  const lowest = closeOnDragDown ? min - DISMISS_SPAN : min;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const [fraction, setFraction] = useState(initial);
  const [view, setView] = useState(viewport);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const onCloseRef = useRef(onClose);
  const fractionRef = useRef(fraction);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
    fractionRef.current = fraction;
  });

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    // The dialog would focus its first field and raise the keyboard; start on the title instead.
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);

  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => setView(viewport());
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);

  // Listeners are attached per drag on the dragged element (which holds the pointer capture), so
  // a drag that starts right after another never sees the previous one's state.
  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (e.button !== 0 || drag.current) return;
      // No text selection and no drag-and-drop of selected text: either would cancel the pointer.
      e.preventDefault();
      const target = e.currentTarget;
      const current: Drag = { pointerId: e.pointerId, startY: e.clientY, startFraction: fractionRef.current };
      drag.current = current;
      target.setPointerCapture(e.pointerId);
      setDragging(true);
      const wanted = (ev: PointerEvent) => current.startFraction - (ev.clientY - current.startY) / viewport().height;
      const move = (ev: PointerEvent) => {
        if (ev.pointerId === current.pointerId) setFraction(Math.min(max, Math.max(lowest, wanted(ev))));
      };
      const end = (ev: PointerEvent) => {
        if (ev.pointerId !== current.pointerId) return;
        target.removeEventListener('pointermove', move);
        target.removeEventListener('pointerup', end);
        target.removeEventListener('pointercancel', end);
        drag.current = null;
        setDragging(false);
        const next = wanted(ev);
        if (closeOnDragDown && ev.type === 'pointerup' && next < min - DISMISS_SPAN / 2) onCloseRef.current();
        else setFraction(Math.min(max, Math.max(min, next)));
      };
      target.addEventListener('pointermove', move);
      target.addEventListener('pointerup', end);
      target.addEventListener('pointercancel', end);
    },
    [min, max, lowest, closeOnDragDown],
  );

  // A click whose point lies outside the sheet's box landed on the backdrop.
  const onClick = (e: MouseEvent<HTMLDialogElement>) => {
    if (e.target !== dialogRef.current) return;
    const r = dialogRef.current.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) onClose();
  };

  return (
    <dialog
      ref={dialogRef}
      className={styles.sheet}
      aria-label={label}
      data-testid={testId}
      data-dragging={dragging || undefined}
      style={{ height: `${Math.round(fraction * view.height)}px`, marginBottom: `${view.keyboard}px` }}
      onCancel={(e) => {
        // A dialog inside this one reports its own cancel and close here too.
        if (e.target !== e.currentTarget) return;
        e.preventDefault();
        onClose();
      }}
      // Closed from outside (the Android back button closes the top dialog): end the sheet too.
      onClose={(e) => {
        if (e.target === e.currentTarget) onCloseRef.current();
      }}
      onClick={onClick}
    >
      {handle !== undefined && <SheetHandle drag={{ onPointerDown }} title={handle} />}
      {typeof children === 'function' ? children({ onPointerDown }) : children}
    </dialog>
  );
}

/** The grip at the top of a sheet: dragging it resizes the sheet. */
function SheetHandle({ drag, title }: { drag: DragHandlers; title: string }) {
  return (
    <div className={styles.handleArea} onPointerDown={drag.onPointerDown} aria-hidden="true" title={title}>
      <span className={styles.handle} />
    </div>
  );
}
