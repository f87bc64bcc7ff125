/*
 * Shows a failure message as an alert, so assistive technology announces it when it appears; the
 * retry button is rendered only when the caller passes a handler, and a given class name is added
 * to the banner's own.
 */
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { useL10n } from '../l10n';
import { Icon } from '../core/theme/icon';
import styles from './error-banner.module.css';

/** A failure message in a light red box, with an optional retry action. */
export function ErrorBanner({ message, onRetry, className }: { message: string; onRetry?: () => void; className?: string }) {
  const l10n = useL10n();
  return (
    <div className={className ? `${styles.banner} ${className}` : styles.banner} role="alert">
      <Icon svg={errorIcon} size={22} />
      <p className={styles.text}>{message}</p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {l10n.retryCta}
        </button>
      )}
    </div>
  );
}
