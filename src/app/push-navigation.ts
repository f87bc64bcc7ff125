import { encodePathSegment } from '../core/network';
import { matchDeepLink, parseLocation, type Router } from '../core/router';
import type { PushTarget } from '../features/notifications/application';

/**
 * The page address of a push target. Each page registers its address pattern with
 * `registerDeepLinkPage`, so a tapped message and a shared link open the same way.
 */
export function pushTargetAddress(target: PushTarget): string {
  switch (target.kind) {
    case 'listingDetail':
      return `/listing/${encodePathSegment(target.listingId)}`;
    case 'receivedOffers':
      return `/listing/${encodePathSegment(target.listingId)}/offers`;
    case 'userProfile':
      return `/users/${encodePathSegment(target.userId)}`;
    case 'conversation':
      return `/conversations/${encodePathSegment(target.conversationId)}`;
    default: {
      const never: never = target;
      return String(never);
    }
  }
}

/** Opens a push target on the root navigator; a target whose page is not part of the build opens nothing. */
export function openPushTarget(router: Router, target: PushTarget): void {
  const address = pushTargetAddress(target);
  if (matchDeepLink(parseLocation(address).path)) router.open(address);
}
