import type { Container } from '../../../core/container';
import { listingsRepositoryProvider } from '../data/listings-repository';
import { listingOverlayProvider } from './listing-overlay';

/**
 * The like or save a guest asked for, made once they signed in. The listing is read again first:
 * the account may have liked it before, and a toggle must not undo that.
 */
export async function markListingAfterSignIn(container: Container, id: string, mark: 'like' | 'save'): Promise<void> {
  const fresh = await container.read(listingsRepositoryProvider).fetchListing(id);
  const overlay = container.read(listingOverlayProvider);
  overlay.absorb([fresh]);
  const shown = overlay.apply(fresh);
  if (mark === 'like' && !shown.isLiked) await overlay.toggleLike(fresh);
  if (mark === 'save' && !shown.isFavorited) await overlay.toggleFavorite(fresh);
}
