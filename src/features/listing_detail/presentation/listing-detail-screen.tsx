import { useController } from '../../../core/container';
import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { registerDeepLinkPage } from '../../../core/router/deep-links';
import { usePageResult } from '../../../core/router/route-context';
import { AppBar, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/listing-lazy-view';
import { listingDetailControllerProvider } from '../application/listing-detail-controller';
import styles from './listing-detail-screen.module.css';

// The page's code loads on the first opening, keeping it out of the feed's start-up bundle.
const ListingDetailPage = lazyView(() => import('./listing-detail-page'));

function DetailLoading() {
  const l10n = useL10n();
  const close = usePageResult<void>();
  return (
    <div className={styles.page}>
      <AppBar title={l10n.listingDetailTitle} onBack={() => close()} />
      <div className={styles.center}>
        <Spinner size={36} stroke={3} label={l10n.listingDetailTitle} />
      </div>
    </div>
  );
}

/** The page of one listing, always fetched afresh by its id. */
export function ListingDetailScreen({ listingId }: { listingId: string }) {
  // Observed from here, in a synchronous render: the page itself first renders once its code has
  // arrived, in a render React may interrupt, and an instance nobody observed by then is released
  // and fetched a second time.
  useController(listingDetailControllerProvider, listingId);
  return <ListingDetailPage listingId={listingId} fallback={<DetailLoading />} />;
}

/** The detail page of a listing, at its own address `/listing/{id}`. */
export function listingDetailRoute(listingId: string): PageRoute<void> {
  return pageRoute<void>('listingDetail', () => <ListingDetailScreen key={listingId} listingId={listingId} />, `/listing/${encodeURIComponent(listingId)}`);
}

ListingDetailScreen.route = listingDetailRoute;

registerDeepLinkPage('/listing/:id', ({ id }) => listingDetailRoute(id));
