/** What the background handling needs of a player. */
export interface Pausable {
  readonly isPlaying: boolean;
  pauseForBackground(): void;
  resumeFromBackground(): void;
}

const live = new Set<Pausable>();
const pausedByBackground = new Set<Pausable>();
let listening = false;

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') {
    for (const player of live) {
      if (!player.isPlaying) continue;
      pausedByBackground.add(player);
      player.pauseForBackground();
    }
  } else {
    const toResume = [...pausedByBackground];
    pausedByBackground.clear();
    for (const player of toResume) if (live.has(player)) player.resumeFromBackground();
  }
}

/**
 * Players pause when the app goes to the background and the ones that were playing resume when it
 * comes back; views add nothing for this. Returns the function that unregisters the player.
 */
export function pauseInBackground(player: Pausable): () => void {
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange);
    listening = true;
  }
  live.add(player);
  return () => {
    live.delete(player);
    pausedByBackground.delete(player);
  };
}

/** A player asked to play or pause while in the background no longer waits to be resumed. */
export function forgetBackgroundPause(player: Pausable): void {
  pausedByBackground.delete(player);
}
