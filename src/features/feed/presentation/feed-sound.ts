import { createStore, useStore } from '../../../core/store';

/**
 * Whether the feed plays with sound in this session. Browsers refuse to start a video with sound
 * before the user has interacted with the page; once that happened the feed stays muted (and
 * offers to unmute) until the user asks for sound, which then holds for the rest of the session.
 */
export type FeedSound = 'unknown' | 'muted' | 'on';

const sound = createStore<FeedSound>('feedSound', 'unknown');

export const feedSound = {
  get: sound.get,
  subscribe: sound.subscribe,
  /** A play with sound was refused by the browser's autoplay policy. */
  refused(): void {
    if (sound.get() === 'unknown') sound.set('muted');
  },
  /** A play with sound went through: the page already had the user's activation. */
  allowed(): void {
    if (sound.get() === 'unknown') sound.set('on');
  },
  /** The user tapped unmute (a gesture, so playing with sound is allowed from now on). */
  unmute(): void {
    sound.set('on');
  },
  /** The user turned the sound off again; it stays off until unmuted. */
  mute(): void {
    sound.set('muted');
  },
};

export function useFeedSound(): FeedSound {
  return useStore(sound);
}

const playToggles = new Set<() => void>();

/** Space on the feed: the current page plays or pauses, as a tap on its video does. */
export const feedPlayToggle = {
  request(): void {
    for (const toggle of playToggles) toggle();
  },
  subscribe(toggle: () => void): () => void {
    playToggles.add(toggle);
    return () => playToggles.delete(toggle);
  },
};
