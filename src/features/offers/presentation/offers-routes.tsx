import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { rootNavigator } from '../../../core/router/root-navigator';
import { lazyPage } from '../../../shared/lazy-page';
import styles from '../../../shared/page-frame.module.css';

const MyOffersPage = lazyPage(() => import('./my-offers-page'), (l10n) => l10n.myOffersTitle, { page: styles.page, center: styles.center });
const ReceivedOffersPage = lazyPage<{ listingId: string }>(() => import('./received-offers-page'), (l10n) => l10n.receivedOffersTitle, {
  page: styles.page,
  center: styles.center,
});

/** The offers the signed-in user made. */
export function MyOffersScreen() {
  return <MyOffersPage />;
}

/** The offers received on one of the user's listings. */
export function ReceivedOffersScreen({ listingId }: { listingId: string }) {
  return <ReceivedOffersPage listingId={listingId} />;
}

export function myOffersRoute(): PageRoute<void> {
  return pageRoute('myOffers', () => <MyOffersScreen />);
}

/** At its own address `/listing/{id}/offers`. */
export function receivedOffersRoute(listingId: string): PageRoute<void> {
  return pageRoute(
    'receivedOffers',
    () => <ReceivedOffersScreen key={listingId} listingId={listingId} />,
    `/listing/${encodeURIComponent(listingId)}/offers`,
  );
}

/** Pushes the offers received on a listing (for its seller). */
export function openReceivedOffers(listingId: string): void {
  void rootNavigator.push(receivedOffersRoute(listingId));
}
