import { useEffect, useState, type ReactNode } from 'react';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import videocamOff from '@material-symbols/svg-400/rounded/videocam_off.svg?raw';
import { useL10n } from '../l10n';
import { Icon } from '../core/theme/icon';
import { BRAND_GRADIENT } from './listing-brand-gradient';
import { VideoView, type VideoPlayer, type VideoPlayerValue } from './video';
import styles from './listing-video-view.module.css';

/** Prepares a listing's player (looping) and tells when it is ready to be played and paused. */
export function usePreparedPlayer(player: VideoPlayer | null): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!player) return;
    let alive = true;
    player.initialize().then(
      () => {
        if (!alive) return;
        player.setLooping(true);
        setReady(true);
      },
      () => {
        // The player marks itself failed; the unavailable placeholder follows from its value.
      },
    );
    return () => {
      alive = false;
    };
  }, [player]);
  return ready;
}

/** The class that centres a placeholder (spinner, message) over the video. */
export const listingVideoCentre = styles.center;

export interface ListingVideoViewProps {
  readonly player: VideoPlayer | null;
  readonly value: VideoPlayerValue;
  readonly ready: boolean;
  /** A tap on the video: the screen decides what it plays or pauses. */
  readonly onTap: () => void;
  /** Size and position of the frame, and its focus ring. */
  readonly className: string;
  /** Drawn over the video, e.g. until its first frame. */
  readonly placeholder?: ReactNode;
  readonly playIconSize: number;
  readonly testId?: string;
  readonly videoTestId: string;
  readonly unavailableTestId: string;
}

/**
 * A listing's video as one tap surface named "Play video"/"Pause video", with the play mark while
 * it is paused, or the unavailable placeholder once the player failed.
 */
export function ListingVideoView({ player, value, ready, onTap, className, placeholder, playIconSize, testId, videoTestId, unavailableTestId }: ListingVideoViewProps) {
  const l10n = useL10n();
  if (value.failed) {
    return (
      <div className={`${styles.frame} ${className}`} style={{ background: BRAND_GRADIENT }} data-testid={unavailableTestId}>
        <div className={styles.center}>
          <Icon svg={videocamOff} size={48} />
          <p>{l10n.videoUnavailable}</p>
        </div>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.frame} ${styles.surface} ${className}`}
      onClick={onTap}
      aria-label={value.playing ? l10n.pauseVideo : l10n.playVideo}
      data-playing={value.playing || undefined}
      data-testid={testId}
    >
      <VideoView player={player} className={styles.video} videoTestId={videoTestId} />
      {placeholder}
      {ready && !value.playing && (
        <span className={styles.play} aria-hidden="true">
          <Icon svg={playArrow} size={playIconSize} />
        </span>
      )}
    </button>
  );
}
