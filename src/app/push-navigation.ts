import { encodePathSegment } from '../core/network';
import type { Router } from '../core/router';
import { NOTIFICATIONS_PATH, type PushTarget } from '../features/notifications';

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
    case 'notifications':
      return NOTIFICATIONS_PATH;
  }
}

/**
 * Opens the first of the targets whose page is part of the build (a screen that is not there
 * yet gives way to the next one, down to the notifications list); nothing when none is.
 */
export function openPushTargets(router: Router, targets: readonly PushTarget[]): void {
  for (const target of targets) {
    const address = pushTargetAddress(target);
    if (router.hasPage(address)) {
      router.open(address);
      return;
    }
  }
}
