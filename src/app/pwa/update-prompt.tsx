import { useStore } from '../../core/store';
import { useL10n } from '../../l10n';
import { appUpdateReady, updateNow } from './app-update';
import styles from './update-prompt.module.css';

/** "A new version is ready" with Update, once a new build has been installed in the background. */
export function UpdatePrompt() {
  const l10n = useL10n();
  const ready = useStore(appUpdateReady);
  if (!ready) return null;
  return (
    <div className={styles.host} role="region" aria-label={l10n.updateReady}>
      <div className={styles.bar} role="status">
        <span className={styles.text}>{l10n.updateReady}</span>
        <button type="button" className={styles.action} onClick={updateNow}>
          {l10n.updateCta}
        </button>
      </div>
    </div>
  );
}
