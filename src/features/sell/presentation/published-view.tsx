/*
 * Shows the closing screen of the selling flow and passes its button presses to the caller. It
 * holds no state and does no navigation or sharing of its own. Starting another listing is offered
 * in every case, while seeing and sharing depend on the handlers given.
 */
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import share from '@material-symbols/svg-400/rounded/share.svg?raw';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import styles from './sell.module.css';

/** Done: the listing is in the feed. */
export function PublishedView({ onAnother, onSee, onShare }: { onAnother: () => void; onSee?: () => void; onShare?: () => void }) {
  const l10n = useL10n();
  // Leaving out onSee or onShare removes that button instead of showing a dead one; the sell tab
  // leaves out both when its state has no listing id.
  return (
    <div className={styles.center} data-testid="sell-published">
      <Icon svg={checkCircle} size={64} className={styles.publishedIcon} />
      <h2 className={styles.publishedTitle}>{l10n.publishedTitle}</h2>
      <p style={{ margin: 0 }}>{l10n.publishedSubtitle}</p>
      <div className={styles.publishedActions}>
        <button type="button" className={appTheme.primaryButton} onClick={onAnother}>
          {l10n.publishAnother}
        </button>
        {onSee && (
          <button type="button" className={appTheme.outlinedButton} onClick={onSee}>
            {l10n.seeMyListing}
          </button>
        )}
        {onShare && (
          <button type="button" className={appTheme.outlinedButton} onClick={onShare}>
            <Icon svg={share} size={20} />
            {l10n.feedShareLabel}
          </button>
        )}
      </div>
    </div>
  );
}
