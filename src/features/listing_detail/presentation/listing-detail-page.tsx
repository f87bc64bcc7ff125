/*
 * Renders the detail page inside a frame that stays in place while its content switches between
 * spinner, failure view and body. State and controller are both looked up by the same listing id,
 * so a retry refreshes the state being shown, while going back closes the page without a result.
 * Loaded data passes through useListing before it reaches the body.
 */
import { useController, useWatch } from '../../../core/container';
import { usePageResult } from '../../../core/router/route-context';
import { useL10n } from '../../../l10n';
import { ListingPageSpinner } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { listingDetailControllerProvider } from '../application/listing-detail-controller';
import { useListing, type Listing } from '../../listings';
import type { ListingDetailController } from '../application/listing-detail-controller';
import { DetailBody } from './detail-body';
import { DetailFailureView } from './detail-failure-view';
import styles from './listing-detail-screen.module.css';

/** The page of one listing, always fetched afresh by its id (loaded on first opening). */
export default function ListingDetailPage({ listingId }: { listingId: string }) {
  const l10n = useL10n();
  const state = useWatch(listingDetailControllerProvider, listingId);
  const controller = useController(listingDetailControllerProvider, listingId);
  const close = usePageResult();
  return (
    <PageFrame title={l10n.listingDetailTitle} className={styles.page} testId="listing-detail">
      <main className={styles.scroll}>
        {state.status === 'loading' && <ListingPageSpinner label={l10n.listingDetailTitle} className={styles.center} />}
        {state.status === 'error' && <DetailFailureView error={state.error} className={styles.center} onRetry={() => void controller.refresh()} onBack={() => close()} />}
        {state.status === 'data' && <LiveDetailBody listing={state.value} controller={controller} />}
      </main>
    </PageFrame>
  );
}

/** The fetched listing with the marks and counters changed since, wherever they were changed. */
function LiveDetailBody({ listing, controller }: { listing: Listing; controller: ListingDetailController }) {
  // useListing is a hook and needs a fetched listing, so it sits in a component mounted only in
  // the data state. Called inside the page's conditional branch, it would change the hook count
  // between renders, which React forbids.
  return <DetailBody listing={useListing(listing)} controller={controller} />;
}
