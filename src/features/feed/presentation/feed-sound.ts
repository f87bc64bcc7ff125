import { useSyncExternalStore } from 'react';

/**
 * Whether the feed plays with sound in this session. Browsers refuse to start a video with sound
 * before the user has interacted with the page; once that happened the feed stays muted (and
 * offers to unmute) until the user asks for sound, which then holds for the rest of the session.
 */
export type FeedSound = 'unknown' | 'muted' | 'on';

let sound: FeedSound = 'unknown';
const listeners = new Set<() => void>();

function set(next: FeedSound): void {
  if (sound === next) return;
  sound = next;
  for (const l of [...listeners]) l();
}

export const feedSound = {
  get: (): FeedSound => sound,
  /** A play with sound was refused by the browser's autoplay policy. */
  refused(): void {
    if (sound === 'unknown') set('muted');
  },
  /** A play with sound went through: the page already had the user's activation. */
  allowed(): void {
    if (sound === 'unknown') set('on');
  },
  /** The user tapped unmute (a gesture, so playing with sound is allowed from now on). */
  unmute(): void {
    set('on');
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useFeedSound(): FeedSound {
  return useSyncExternalStore(feedSound.subscribe, feedSound.get, feedSound.get);
}
