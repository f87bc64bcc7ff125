import { DeepLinkTable } from '../core/router';
import { listingDetailRoute } from '../features/listing_detail';

/**
 * Every page that opens from an address (a shared link, an app link, a tapped push message).
 * Pages whose code loads on demand build their route lazily.
 */
export const appDeepLinks = new DeepLinkTable([
  { pattern: '/listing/:id', factory: ({ id }) => listingDetailRoute(id) },
  { pattern: '/users/:id', factory: async ({ id }) => (await import('../features/user_profile')).userProfileRoute(id) },
]);
