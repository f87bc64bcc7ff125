import { service } from '../../../core/container';

/** How often an open conversation (and the conversation list) asks for news. */
export const POLL_INTERVAL_MS = 5000;

/** The polling interval, from the composition root: tests and other builds may set their own. */
export const chatPollIntervalProvider = service<number>('chatPollIntervalProvider', () => POLL_INTERVAL_MS);

/** The clock and the app's visibility the chat controllers poll by (injected so tests drive them). */
export interface PollSchedule {
  readonly intervalMs: number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
  /** False while the app is in the background: ticks are skipped then. */
  visible(): boolean;
  /** Calls `listener` each time the app comes back to the foreground, until the returned function is called. */
  onVisible(listener: () => void): () => void;
}

const documentHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Timers of the platform and the page's visibility. */
export function platformPollSchedule(intervalMs: number = POLL_INTERVAL_MS): PollSchedule {
  return {
    intervalMs,
    every(ms, tick) {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
    visible: () => !documentHidden(),
    onVisible(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => {
        if (!documentHidden()) listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}

export const chatPollScheduleProvider = service<PollSchedule>('chatPollScheduleProvider', (ref) => platformPollSchedule(ref.read(chatPollIntervalProvider)));

/**
 * Runs `poll` on the schedule while at least one screen wants it: every interval while the app is
 * visible, and at once when it comes back. `poll` joins a poll under way (the controllers do), so
 * slow answers never pile up.
 */
export class Poller {
  #users = 0;
  #stop: (() => void) | null = null;

  constructor(
    private readonly schedule: PollSchedule,
    private readonly poll: () => Promise<unknown>,
  ) {}

  /** Starts polling for one screen; the returned function ends it (more than once is harmless). */
  start(): () => void {
    if (this.#users++ === 0) {
      const tick = () => {
        if (this.schedule.visible()) void this.poll();
      };
      const stopTimer = this.schedule.every(this.schedule.intervalMs, tick);
      const stopVisible = this.schedule.onVisible(tick);
      this.#stop = () => {
        stopTimer();
        stopVisible();
      };
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.#users === 0) {
        this.#stop?.();
        this.#stop = null;
      }
    };
  }

  get running(): boolean {
    return this.#stop !== null;
  }
}
