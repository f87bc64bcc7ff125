import type { AsyncState } from '../container';
import { Locations, SIGN_IN_FAMILY } from './locations';

/** A sixth redirect in a row is a routing failure. */
export const MAX_REDIRECTS = 5;

/**
 * Where a path must go given the session and app-lock states; `null` means stay.
 * `opensToGuests` names the pages a signed-out visitor may see besides the feed.
 * A failed session counts as nobody signed in, a failed lock state as unlocked,
 * so a failure never keeps the user on the splash screen.
 */
export function redirectFor(
  path: string,
  session: AsyncState<unknown>,
  lock: AsyncState<boolean>,
  opensToGuests: (path: string) => boolean = () => false,
): string | null {
  if (session.status === 'loading' || lock.status === 'loading') {
    return path === Locations.splash ? null : Locations.splash;
  }
  const signedIn = session.status === 'data' && session.value !== null && session.value !== undefined;
  const inFamily = SIGN_IN_FAMILY.has(path);
  // Guests browse: the feed and the pages open to everybody stay; the rest needs an account.
  if (!signedIn) {
    if (inFamily || path === Locations.home || opensToGuests(path)) return null;
    return path === Locations.splash || path === Locations.unlock ? Locations.home : Locations.login;
  }
  const locked = lock.status === 'data' && lock.value;
  if (locked) return path === Locations.unlock ? null : Locations.unlock;
  if (inFamily || path === Locations.splash || path === Locations.unlock) return Locations.home;
  return null;
}
