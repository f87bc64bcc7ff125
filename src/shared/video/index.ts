export { VideoPlayer, VideoUnavailableError, FIRST_FRAME_MARK, type VideoPlayerValue, type VideoPlayerOptions, type VideoSize, type PlayOutcome } from './video-player';
export { VideoView, useVideoPlayer, useVideoPlayerValue, type VideoViewProps } from './video-view';
export { prefetchVideoStart, MP4_PREFETCH_BYTES } from './prefetch';
export { choosePlaybackPath, detectCapabilities, fallbackPath, hasMediaSource, isHlsUrl, isOwnLadder, type PlaybackPath, type PlaybackCapabilities } from './playback-path';
export { videoStats, type VideoStats } from './video-stats';
export { warmUpHls } from './hls-loader';
export { measuredBandwidth } from './start-rung';
