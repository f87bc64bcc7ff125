import { encodePathSegment } from '../core/network';
import type { Router } from '../core/router';
import type { PushTarget } from '../features/notifications/application';

/**
 * The page address of a push target: a tapped message and a shared link open the same way,
 * through the application's deep-link table.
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
  if (router.hasPage(address)) router.open(address);
}
