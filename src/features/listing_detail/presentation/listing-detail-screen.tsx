import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { rootNavigator } from '../../../core/router/root-navigator';
import { lazyPage } from '../../../shared/lazy-page';
import styles from './listing-detail-screen.module.css';

const ListingDetailPage = lazyPage(() => import('./listing-detail-page'), (l10n) => l10n.listingDetailTitle, { page: styles.page, center: styles.center });

/** The page of one listing, always fetched afresh by its id. */
export function ListingDetailScreen({ listingId }: { listingId: string }) {
  return <ListingDetailPage listingId={listingId} />;
}

/** The detail page of a listing, at its own address `/listing/{id}`. */
export function listingDetailRoute(listingId: string): PageRoute<void> {
  return pageRoute('listingDetail', () => <ListingDetailScreen key={listingId} listingId={listingId} />, `/listing/${encodeURIComponent(listingId)}`);
}

/** Pushes the listing's detail page on the root navigator. */
export function openListingDetail(listingId: string): void {
  void rootNavigator.push(listingDetailRoute(listingId));
}
