import { useController, useWatch } from '../../../core/container';
import { usePageResult } from '../../../core/router/route-context';
import { AppBar, Spinner, appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { listingDetailControllerProvider } from '../application/listing-detail-controller';
import { errorText } from '../../feed/presentation/error-text';
import { DetailBody } from './detail-body';
import styles from './listing-detail-screen.module.css';

/** The page of one listing, always fetched afresh by its id (loaded on first opening). */
export default function ListingDetailPage({ listingId }: { listingId: string }) {
  const l10n = useL10n();
  const close = usePageResult<void>();
  const state = useWatch(listingDetailControllerProvider, listingId);
  const controller = useController(listingDetailControllerProvider, listingId);
  return (
    <div className={styles.page} data-testid="listing-detail">
      <AppBar title={l10n.listingDetailTitle} onBack={() => close()} />
      <main className={styles.scroll}>
        {state.status === 'loading' && (
          <div className={styles.center}>
            <Spinner size={36} stroke={3} label={l10n.listingDetailTitle} />
          </div>
        )}
        {state.status === 'error' && (
          <div className={styles.center}>
            <ErrorBanner message={errorText(l10n, state.error)} />
            <button type="button" className={appTheme.primaryButton} onClick={() => void controller.refresh()}>
              {l10n.retryCta}
            </button>
          </div>
        )}
        {state.status === 'data' && <DetailBody listing={state.value} controller={controller} />}
      </main>
    </div>
  );
}
