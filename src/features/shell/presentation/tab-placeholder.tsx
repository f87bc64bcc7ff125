import { useL10n } from '../../../l10n';
import styles from './home-shell.module.css';

/** A tab whose screen is not part of this build yet. */
export function TabPlaceholder({ title }: { title: string }) {
  const l10n = useL10n();
  return (
    <main className={styles.placeholder}>
      <h1>{title}</h1>
      <p>{l10n.tabComingSoon}</p>
    </main>
  );
}
