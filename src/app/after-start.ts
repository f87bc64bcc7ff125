import { FIRST_FRAME_MARK } from '../shared/video';

/** Where no feed plays at start (a listing page, sign-in), the work waits this long instead. */
export const AFTER_START_FALLBACK_MS = 4_000;

/**
 * Runs `work` once the feed has shown its first video frame (the player marks it), or after a
 * few seconds where none comes: what the start does not need stays out of its way.
 */
export function afterFirstFeedFrame(work: () => void, fallbackMs = AFTER_START_FALLBACK_MS): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    // A task of its own, after the frame's.
    setTimeout(work, 0);
  };
  const timer = setTimeout(run, fallbackMs);
  const observer =
    typeof PerformanceObserver === 'undefined'
      ? undefined
      : new PerformanceObserver((list) => {
          if (list.getEntriesByName(FIRST_FRAME_MARK).length > 0) run();
        });
  observer?.observe({ type: 'mark', buffered: true });
}
