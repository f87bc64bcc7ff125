import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { VideoPlayer, type VideoPlayerOptions, type VideoPlayerValue } from './video-player';

/**
 * Creates the player for `url` when the view mounts (or the URL changes) and disposes it when the
 * view goes; a player is never reused for another URL. Null until the first effect ran.
 */
export function useVideoPlayer(url: string | undefined, options?: VideoPlayerOptions): VideoPlayer | null {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const muted = options?.muted;
  const capabilities = options?.capabilities;
  useEffect(() => {
    if (!url) return;
    const created = new VideoPlayer(url, { muted, capabilities });
    setPlayer(created);
    return () => {
      created.dispose();
      setPlayer((current) => (current === created ? null : current));
    };
    // The initial mute only matters at creation; changing it later goes through setVolume.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, capabilities]);
  return player;
}

const NO_PLAYER: VideoPlayerValue = { initialized: false, failed: false, playing: false, width: 0, height: 0, firstFrame: false };
const noSubscribe = () => () => {};
const noSnapshot = () => NO_PLAYER;

/** The player's current value; re-renders on every change. */
export function useVideoPlayerValue(player: VideoPlayer | null): VideoPlayerValue {
  return useSyncExternalStore(player?.subscribe ?? noSubscribe, player?.getSnapshot ?? noSnapshot, player?.getSnapshot ?? noSnapshot);
}

export interface VideoViewProps {
  readonly player: VideoPlayer | null;
  /** `cover` fills the box and crops (the feed and the detail page); `contain` letterboxes. */
  readonly fit?: 'cover' | 'contain';
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Test id put on the video element itself. */
  readonly videoTestId?: string;
}

/** Shows the player's frame: mounts the player's own `<video>` element in a box, on black. */
export function VideoView({ player, fit = 'cover', className, style, videoTestId }: VideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !player) return;
    const video = player.element;
    video.style.cssText = `display:block;width:100%;height:100%;object-fit:${fit};background:var(--color-media-bg)`;
    if (videoTestId) video.dataset.testid = videoTestId;
    // The video is decoration for assistive technology: the page around it names the listing.
    video.setAttribute('aria-hidden', 'true');
    video.tabIndex = -1;
    box.appendChild(video);
    return () => {
      if (video.parentNode === box) box.removeChild(video);
    };
  }, [player, fit, videoTestId]);
  return <div ref={host} className={className} style={{ background: 'var(--color-media-bg)', overflow: 'hidden', ...style }} />;
}
