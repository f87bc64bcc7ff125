import type { Container } from '../../../core/container';
import { listingsRepositoryProvider } from '../data/listings-repository';
import { listingOverlayProvider } from './listing-overlay';

/**
 * The like or save a guest asked for, made once they signed in. The listing is read again for the
 * account first, and the mark is only made when the account has not made it already: a toggle must
 * not undo an earlier like.
 */
export async function markListingAfterSignIn(container: Container, id: string, mark: 'like' | 'save'): Promise<void> {
  const overlay = container.read(listingOverlayProvider);
  const fresh = await container.read(listingsRepositoryProvider).fetchListing(id);
  if (mark === 'like' && !fresh.isLiked) await overlay.toggleLike(fresh);
  if (mark === 'save' && !fresh.isFavorited) await overlay.toggleFavorite(fresh);
}
