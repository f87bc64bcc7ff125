import { useEffect, useLayoutEffect, useRef } from 'react';
import { createStore, useStore } from '../core/store';
import styles from './snack-bar.module.css';

/** How long a short message stays on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

interface Snack {
  readonly id: number;
  readonly message: string;
  /** Address of a small decorative picture after the text (a bundled emoji drawing). */
  readonly picture?: string;
}

/** The message shown now, if any. */
export const snackBarStore = createStore<Snack | null>('snackBar', null);
let nextId = 1;

/**
 * How far the shown message reaches up from the bottom of the window, in pixels (0: none shown).
 * Screens with content at the bottom (a conversation's newest messages) keep it clear of it.
 */
export const snackBarSpaceStore = createStore<number>('snackBarSpace', 0);

/** Shows a short floating message; a new one replaces the one shown. */
export function showSnackBar(message: string, picture?: string): void {
  snackBarStore.set({ id: nextId++, message, ...(picture === undefined ? {} : { picture }) });
}

/** Removes the message shown now (tests, navigation). */
export function hideSnackBar(): void {
  snackBarStore.set(null);
}

/** Mounted once by the root view. The live region stays in the page so every message is announced. */
export function SnackBarHost() {
  const snack = useStore(snackBarStore);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    // The host is not animated (its message is), so its box is where the message ends up.
    const measure = () => snackBarSpaceStore.set(snack && el ? Math.max(0, Math.ceil(window.innerHeight - el.getBoundingClientRect().top)) : 0);
    measure();
    if (!snack || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      snackBarSpaceStore.set(0);
    };
  }, [snack]);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      if (snackBarStore.get()?.id === snack.id) hideSnackBar();
    }, SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  return (
    <div ref={host} className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snack}>
          {snack.message}
          {snack.picture !== undefined && (
            // Decoration only: the text says it all. Drawn, as not every device has an emoji font.
            <img src={snack.picture} alt="" width={20} height={20} style={{ verticalAlign: '-0.25em', marginInlineStart: 8 }} />
          )}
        </div>
      )}
    </div>
  );
}
