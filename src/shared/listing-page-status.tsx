import type { AsyncState } from '../core/container';
import { apiErrorMessage } from '../core/network';
import { appTheme, Spinner } from '../core/theme';
import { useL10n } from '../l10n';
import { ErrorBanner } from './error-banner';

/** The spinner of a page that is loading, named after the page. */
export function ListingPageSpinner({ label, className }: { label: string; className: string }) {
  return (
    <div className={className}>
      <Spinner size={36} stroke={3} label={label} />
    </div>
  );
}

/**
 * The loading and failed states of a listings page: a spinner named after the page, or the
 * failure with a retry. Nothing once the data is there.
 */
export function ListingPageStatus<T>({ state, label, className, onRetry }: { state: AsyncState<T>; label: string; className: string; onRetry: () => void }) {
  const l10n = useL10n();
  if (state.status === 'loading') return <ListingPageSpinner label={label} className={className} />;
  if (state.status === 'error') {
    return (
      <div className={className}>
        <ErrorBanner message={apiErrorMessage(l10n, state.error)} />
        <button type="button" className={appTheme.primaryButton} onClick={onRetry}>
          {l10n.retryCta}
        </button>
      </div>
    );
  }
  return null;
}
