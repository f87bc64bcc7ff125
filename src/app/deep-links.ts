import { DeepLinkTable } from '../core/router';
import { listingDetailRoute } from '../features/listing_detail';
import { conversationRoute } from '../features/chat';
import { receivedOffersRoute } from '../features/offers';
import { NOTIFICATIONS_PATH, notificationsRoute } from '../features/notifications';
import { userProfileRoute } from '../features/user_profile';

/**
 * Every page that opens from an address (a shared link, an app link, a tapped push message).
 * A route is light: the pages behind it load their code when they first open.
 */
export const appDeepLinks = new DeepLinkTable([
  // Shared links open to guests; the rest waits behind sign-in.
  { pattern: '/listing/:id', factory: ({ id }) => listingDetailRoute(id), guest: true },
  { pattern: '/listing/:id/offers', factory: ({ id }) => receivedOffersRoute(id) },
  { pattern: '/conversations/:id', factory: ({ id }) => conversationRoute(id) },
  { pattern: NOTIFICATIONS_PATH, factory: () => notificationsRoute() },
  { pattern: '/users/:id', factory: ({ id }) => userProfileRoute(id), guest: true },
]);
