import { lazyView } from '../../../shared/lazy-page';

/** The lock screen loads when it is first shown: only an app with the lock on needs it, and not at the feed's start. */
const Unlock = lazyView(() => import('./unlock-screen').then((m) => ({ default: m.UnlockScreen })));

export function UnlockScreen() {
  return <Unlock fallback={null} />;
}
