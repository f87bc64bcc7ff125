/**
 * Live counts of the players' resources, readable from the page (benchmarks and leak checks):
 * `globalThis[Symbol.for('zelvo.video.stats')]`.
 */
export interface VideoStats {
  liveHls: number;
  livePlayers: number;
}

const KEY = Symbol.for('zelvo.video.stats');

export const videoStats: VideoStats = ((globalThis as Record<symbol, VideoStats | undefined>)[KEY] ??= { liveHls: 0, livePlayers: 0 });
