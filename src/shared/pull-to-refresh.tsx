import { useRef, useState, type RefObject, type TouchEvent } from 'react';
import styles from './pull-to-refresh.module.css';

/** A pull longer than this (in CSS pixels) at the top of a list reloads it. */
export const PULL_TO_REFRESH_PX = 96;

export interface PullToRefresh {
  /** How far the finger has pulled down past the top, 0 when not pulling. */
  readonly pull: number;
  readonly handlers: {
    readonly onTouchStart: (e: TouchEvent) => void;
    readonly onTouchMove: (e: TouchEvent) => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
}

/** Pull-to-refresh on a scroller: a downward drag that starts at its top edge. */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): PullToRefresh {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.current;
    start.current = el && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    pulled.current = dy > 0 && (scroller.current?.scrollTop ?? 1) <= 0 ? dy : 0;
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    const distance = pulled.current;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (distance >= PULL_TO_REFRESH_PX) onRefresh();
  };
  return { pull, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}

/** The round indicator that follows the finger; armed (full ring) once a release would reload. */
export function PullIndicator({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  return (
    <div className={styles.pull} style={{ transform: `translateY(${Math.min(pull, PULL_TO_REFRESH_PX * 1.4) * 0.6}px)` }} aria-hidden="true">
      <span className={styles.spinner} data-armed={pull >= PULL_TO_REFRESH_PX || undefined} style={{ rotate: `${pull * 2}deg` }} />
    </div>
  );
}
