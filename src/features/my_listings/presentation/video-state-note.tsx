import { useL10n, type AppLocalizations } from '../../../l10n';
import type { ListingVideo } from '../../listings';
import styles from './my-listings.module.css';

function failureText(l10n: AppLocalizations, reason: string | undefined): string {
  if (reason === 'undecodable') return l10n.videoFailedUndecodable;
  if (reason === 'too_long') return l10n.videoFailedTooLong;
  return l10n.videoFailedOther;
}

/**
 * Under a listing whose video is not playable yet: "Processing…" while the marketplace makes its
 * renditions, or why it failed with a way to replace it.
 */
export function VideoStateNote({ video, onReplace }: { video: ListingVideo | undefined; onReplace?: () => void }) {
  const l10n = useL10n();
  if (video?.status === 'processing') {
    return (
      <p className={styles.videoNote} role="status" data-testid="video-state">
        {l10n.videoProcessing}
      </p>
    );
  }
  if (video?.status !== 'failed') return null;
  return (
    <div className={`${styles.videoNote} ${styles.videoFailed}`} role="alert" data-testid="video-state">
      <span>{failureText(l10n, video.error)}</span>
      {onReplace && (
        <button type="button" className={styles.videoReplace} onClick={onReplace}>
          {l10n.replaceVideo}
        </button>
      )}
    </div>
  );
}
