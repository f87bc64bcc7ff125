import { useEffect, useRef } from 'react';

export { POLL_INTERVAL_MS } from '../application/chat-polling';

/**
 * Runs `poll` every interval (the pages read it from `chatPollIntervalProvider`) while the page is visible, and at once when it becomes visible again.
 * A tick is skipped while the previous poll is still under way, so slow answers never pile up.
 */
export function usePolling(poll: () => Promise<unknown>, intervalMs: number): void {
  const latest = useRef(poll);
  useEffect(() => {
    latest.current = poll;
  });
  useEffect(() => {
    let inFlight = false;
    const tick = () => {
      if (inFlight || document.visibilityState === 'hidden') return;
      inFlight = true;
      void latest.current().finally(() => {
        inFlight = false;
      });
    };
    const timer = setInterval(tick, intervalMs);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') tick();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [intervalMs]);
}
