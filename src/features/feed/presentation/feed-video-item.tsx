import { useEffect, useMemo, useRef, useState } from 'react';
import volumeOff from '@material-symbols/svg-400/rounded/volume_off-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import type { Listing } from '../../listings';
import { resolveVideoUrl, thumbnailUrl, useListing } from '../../listings';
import { Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { BRAND_GRADIENT } from '../../../shared/listing-brand-gradient';
import { ListingVideoView, usePreparedPlayer } from '../../../shared/listing-video-view';
import { prefetchVideoStart, useVideoPlayer, useVideoPlayerValue, type VideoPlayer } from '../../../shared/video';
import { FeedOverlay, type FeedOverlayActions } from './feed-overlay';
import { feedPlayToggle, feedSound, useFeedSound } from './feed-sound';
import styles from './feed-video-item.module.css';

export interface FeedVideoItemProps {
  readonly listing: Listing;
  readonly index: number;
  /** The current page while the feed tab is selected. */
  readonly active: boolean;
  /** Part of the page is on screen: only then does it hold a player. */
  readonly onScreen: boolean;
  /** Another page is pushed over the feed. */
  readonly covered: boolean;
  /** The listing after this one, whose clip start is fetched while this one plays. */
  readonly nextListing?: Listing;
  readonly actions: FeedOverlayActions;
}

/** One page of the feed: the listing's video edge to edge under its overlay. */
export function FeedVideoItem(props: FeedVideoItemProps) {
  const { listing, onScreen, actions } = props;
  // Marks and counters as last known anywhere in the app (the detail page, another list).
  const shown = useListing(listing);
  const overlay = <FeedOverlay listing={shown} actions={actions} />;
  // Off screen the page keeps only its poster: the player (and its pause mark) starts afresh.
  return (
    <article className={styles.item} aria-label={listing.title}>
      {onScreen ? <FeedPlayback {...props} /> : <Poster listing={listing} loading={false} first={props.index === 0 && !props.covered} />}
      {overlay}
    </article>
  );
}

/**
 * Poster until the first frame: the listing's thumbnail when it has one, else the brand gradient.
 * The first page's poster is the largest thing the start paints: it goes before other images.
 */
function Poster({ listing, loading, first }: { listing: Listing; loading: boolean; first: boolean }) {
  const l10n = useL10n();
  const poster = listing.video ? thumbnailUrl(listing.video) : undefined;
  return (
    <div className={styles.poster} style={{ background: BRAND_GRADIENT }} aria-hidden={!loading || undefined}>
      {poster && (
        <img
          className={styles.posterImage}
          src={poster}
          alt=""
          decoding="async"
          fetchPriority={first ? 'high' : undefined}
          onError={(e) => (e.currentTarget.style.display = 'none')}
        />
      )}
      {loading && <Spinner size={40} stroke={3} label={l10n.navFeed} />}
    </div>
  );
}

/** Starts the player with sound when the browser allows it, muted (and offering to unmute) when not. */
async function startPlayback(player: VideoPlayer, isCancelled: () => boolean): Promise<void> {
  const withSound = feedSound.get() !== 'muted';
  player.setVolume(withSound ? 1 : 0);
  const outcome = await player.play();
  if (outcome === 'playing' && withSound) feedSound.allowed();
  if (outcome !== 'refused' || isCancelled()) return;
  feedSound.refused();
  player.setVolume(0);
  await player.play();
}

function FeedPlayback({ listing, index, active, covered, nextListing }: FeedVideoItemProps) {
  const l10n = useL10n();
  const sound = useFeedSound();
  const url = useMemo(() => resolveVideoUrl(listing, index), [listing, index]);
  const player = useVideoPlayer(url, { muted: sound !== 'on' || covered });
  const value = useVideoPlayerValue(player);
  const ready = usePreparedPlayer(player);
  const [pausedByUser, setPausedByUser] = useState(false);
  const failed = value.failed;

  // Play exactly while this is the current page of the shown feed and the user has not paused it.
  // The player accepts play() before its media is ready and starts as soon as it can.
  const shouldPlay = active && !covered && !pausedByUser && !failed;
  useEffect(() => {
    if (!player) return;
    if (!shouldPlay) {
      player.pause();
      return;
    }
    let cancelled = false;
    void startPlayback(player, () => cancelled);
    return () => {
      cancelled = true;
    };
  }, [player, shouldPlay]);

  // Covered: silent as well as paused. Uncovered: sound again unless the session is muted.
  useEffect(() => {
    if (!player) return;
    if (covered || sound === 'muted') player.setVolume(0);
    else if (sound === 'on') player.setVolume(1);
  }, [player, covered, sound]);

  // Leaving the current page rewinds, so coming back starts from the beginning.
  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current && !active) player?.seekTo(0);
    wasActive.current = active;
  }, [active, player]);

  // While this page plays, fetch the start of the next clip so the next swipe starts at once.
  const nextUrl = useMemo(() => (nextListing ? resolveVideoUrl(nextListing, index + 1) : undefined), [nextListing, index]);
  const playing = value.playing && value.initialized;
  useEffect(() => {
    if (playing && active && nextUrl) prefetchVideoStart(nextUrl);
  }, [playing, active, nextUrl]);

  const onTap = () => {
    if (!player || !ready) return;
    if (player.isPlaying) {
      player.pause();
      setPausedByUser(true);
    } else {
      setPausedByUser(false);
      if (active && !covered) void startPlayback(player, () => false);
    }
  };

  // Space on the feed plays or pauses the current page.
  const tapRef = useRef(onTap);
  useEffect(() => {
    tapRef.current = onTap;
  });
  useEffect(() => (active && !covered ? feedPlayToggle.subscribe(() => tapRef.current()) : undefined), [active, covered]);

  const showFrame = ready || value.initialized || value.firstFrame;
  return (
    <>
      <ListingVideoView
        player={player}
        value={value}
        ready={ready}
        onTap={onTap}
        className={styles.surface}
        playIconSize={84}
        videoTestId="feed-video"
        unavailableTestId="feed-video-unavailable"
        placeholder={!showFrame && <Poster listing={listing} loading first={index === 0} />}
      />
      {sound === 'muted' && active && !failed && (
        <button type="button" className={styles.unmute} onClick={() => feedSound.unmute()} title={l10n.unmuteFeedTooltip}>
          <Icon svg={volumeOff} size={20} />
          {l10n.unmuteFeed}
        </button>
      )}
      {sound === 'on' && active && !failed && (
        <button type="button" className={styles.mute} onClick={() => feedSound.mute()} aria-label={l10n.muteFeed} title={l10n.muteFeed}>
          <Icon svg={volumeUp} size={22} />
        </button>
      )}
    </>
  );
}
