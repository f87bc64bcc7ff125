import { Spinner } from '../../../core/theme';
import { BrandLogo } from '../../../shared/brand-logo';
import styles from './splash-screen.module.css';

/** Shown while the session and the app lock are still unknown; the redirect moves on by itself. */
export function SplashScreen() {
  return (
    <main className={styles.splash} aria-busy="true">
      <BrandLogo size={140} />
      <Spinner size={26} stroke={2.6} />
    </main>
  );
}
