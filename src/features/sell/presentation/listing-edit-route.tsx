import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { rootNavigator } from '../../../core/router/root-navigator';
import { lazyPage } from '../../../shared/lazy-page';
import type { Listing } from '../../listings';
import styles from './sell-entry.module.css';

const ListingEditPage = lazyPage(() => import('./listing-edit-page'), (l10n) => l10n.myListingsEditTitle, { page: styles.page, center: styles.center });

/** The edit page of one of the seller's listings; its result is true when the listing was saved. */
export function listingEditRoute(listing: Listing): PageRoute<boolean> {
  return pageRoute<boolean>('listingEdit', () => <ListingEditPage key={listing.id} listing={listing} />);
}

/** Opens the edit page; resolves true when the listing was saved, false when left without saving. */
export async function openListingEdit(listing: Listing): Promise<boolean> {
  return (await rootNavigator.push(listingEditRoute(listing))) === true;
}
