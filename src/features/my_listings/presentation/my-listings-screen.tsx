import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { rootNavigator } from '../../../core/router/root-navigator';
import { lazyPage } from '../../../shared/lazy-page';
import styles from './my-listings.module.css';

const MyListingsPage = lazyPage(() => import('./my-listings-page'), (l10n) => l10n.myListingsTitle, { page: styles.page, center: styles.center });

/** The seller's own listings in every state, fetched afresh on every opening. */
export function MyListingsScreen() {
  return <MyListingsPage />;
}

export function myListingsRoute(): PageRoute<void> {
  return pageRoute('myListings', () => <MyListingsScreen />);
}

/** Pushes the seller's own listings on the root navigator. */
export function openMyListings(): void {
  void rootNavigator.push(myListingsRoute());
}
