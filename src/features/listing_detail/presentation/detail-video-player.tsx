import { Spinner } from '../../../core/theme';
import { ListingVideoView, listingVideoCentre, usePreparedPlayer } from '../../../shared/listing-video-view';
import { useVideoPlayer, useVideoPlayerValue } from '../../../shared/video';
import styles from './detail-video-player.module.css';

/**
 * The listing's video at the top of the detail page. It does not start by itself: a tap plays
 * and pauses it (the tap is a user gesture, so it may play with sound).
 */
export function DetailVideoPlayer({ url }: { url: string }) {
  const player = useVideoPlayer(url);
  const value = useVideoPlayerValue(player);
  const ready = usePreparedPlayer(player);
  const toggle = () => {
    if (!player || !ready) return;
    if (player.isPlaying) player.pause();
    else void player.play();
  };
  return (
    <ListingVideoView
      player={player}
      value={value}
      ready={ready}
      onTap={toggle}
      className={styles.box}
      playIconSize={72}
      testId="detail-video"
      videoTestId="detail-video-element"
      unavailableTestId="detail-video-unavailable"
      placeholder={
        !ready && (
          <span className={`${listingVideoCentre} ${styles.placeholder}`}>
            <Spinner size={36} stroke={3} />
          </span>
        )
      }
    />
  );
}
