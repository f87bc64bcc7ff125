import { useEffect, useSyncExternalStore } from 'react';
import styles from './snack-bar.module.css';

/** How long a short message stays on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

interface Snack {
  readonly id: number;
  readonly message: string;
}

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Shows a short floating message; a new one replaces the one shown. */
export function showSnackBar(message: string): void {
  current = { id: nextId++, message };
  emit();
}

/** Removes the message shown now (tests, navigation). */
export function hideSnackBar(): void {
  if (current === null) return;
  current = null;
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => current;

/** Mounted once by the root view. The live region stays in the page so every message is announced. */
export function SnackBarHost() {
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      if (current?.id === snack.id) hideSnackBar();
    }, SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snack}>
          {snack.message}
        </div>
      )}
    </div>
  );
}
