import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { ApiErrorKind, ApiException } from '../core/network';
import { appTheme } from '../core/theme';
import { Icon } from '../core/theme/icon';
import { useL10n } from '../l10n';
import styles from './offline-page.module.css';

/**
 * Whether a failure comes from having no network at all (not from an unreachable marketplace):
 * the installed app then says so plainly instead of showing a server message.
 */
export function isOfflineFailure(failure: unknown): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine && ApiException.from(failure).kind === ApiErrorKind.network;
}

/** "You're offline" with Retry, where a screen's data could not be fetched without a network. */
export function OfflinePage({ onRetry, className }: { onRetry: () => void; className?: string }) {
  const l10n = useL10n();
  return (
    <section className={className ? `${styles.page} ${className}` : styles.page} aria-labelledby="offline-title" data-testid="offline-page">
      <Icon svg={cloudOff} size={56} />
      <h2 id="offline-title" className={styles.title}>
        {l10n.offlineTitle}
      </h2>
      <p className={styles.body}>{l10n.offlineBody}</p>
      <button type="button" className={appTheme.primaryButton} onClick={onRetry}>
        {l10n.retryCta}
      </button>
    </section>
  );
}
