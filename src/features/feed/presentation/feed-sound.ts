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
};

export function useFeedSound(): FeedSound {
  return useStore(sound);
}
