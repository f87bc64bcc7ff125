import { useEffect, useState } from 'react';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import videocamOff from '@material-symbols/svg-400/rounded/videocam_off.svg?raw';
import { Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../shared/icon';
import { BRAND_GRADIENT } from '../../../shared/listing-brand-gradient';
import { VideoView, useVideoPlayer, useVideoPlayerValue } from '../../../shared/video';
import { useFeedLabels } from '../../feed/presentation/feed-labels';
import styles from './detail-video-player.module.css';

/**
 * The listing's video at the top of the detail page. It does not start by itself: a tap plays
 * and pauses it (the tap is a user gesture, so it may play with sound).
 */
export function DetailVideoPlayer({ url }: { url: string }) {
  const l10n = useL10n();
  const labels = useFeedLabels();
  const player = useVideoPlayer(url);
  const value = useVideoPlayerValue(player);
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
        // The player's value turns failed; the unavailable state is drawn from it.
      },
    );
    return () => {
      alive = false;
    };
  }, [player]);

  if (value.failed) {
    return (
      <div className={styles.box} style={{ background: BRAND_GRADIENT }} data-testid="detail-video-unavailable">
        <div className={styles.center}>
          <Icon svg={videocamOff} size={48} />
          <p>{l10n.videoUnavailable}</p>
        </div>
      </div>
    );
  }
  const toggle = () => {
    if (!player || !ready) return;
    if (player.isPlaying) player.pause();
    else void player.play();
  };
  return (
    <button type="button" className={styles.box} onClick={toggle} aria-label={value.playing ? labels.pause : labels.play} data-testid="detail-video">
      <VideoView player={player} className={styles.video} videoTestId="detail-video-element" />
      {!ready && (
        <span className={styles.center} style={{ background: BRAND_GRADIENT }}>
          <Spinner size={36} stroke={3} />
        </span>
      )}
      {ready && !value.playing && (
        <span className={styles.play} aria-hidden="true">
          <Icon svg={playArrow} size={72} />
        </span>
      )}
    </button>
  );
}
