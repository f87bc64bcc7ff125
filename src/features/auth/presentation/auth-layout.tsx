import type { ReactNode } from 'react';
import { AppBar } from '../../../core/theme';
import styles from './auth.module.css';

/** The frame of the sign-in family: an optional title bar and a centred column at most 420 wide. */
export function AuthLayout({ title, onBack, backDisabled, children }: { title?: string; onBack?: () => void; backDisabled?: boolean; children: ReactNode }) {
  return (
    <div className={styles.screen}>
      {title !== undefined && <AppBar title={title} onBack={onBack} backDisabled={backDisabled} />}
      <main className={styles.scroll}>
        <div className={styles.column}>{children}</div>
      </main>
    </div>
  );
}
