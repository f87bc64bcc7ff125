import { ApiException } from '../../../core/network';
import { apiErrorMessage } from '../../../core/network/api-error-message';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { isOfflineFailure, OfflinePage } from '../../../shared/offline-page';

/** The marketplace has no listing of that id (removed, or a mistyped address): asking again cannot help. */
export function isMissingListing(failure: unknown): boolean {
  return ApiException.from(failure).statusCode === 404;
}

/**
 * A listing that could not be fetched: its message, and under it a way on. A missing listing
 * leads back to where the user came from; any other failure may pass, so it offers to retry.
 */
export function DetailFailureView({ error, className, onRetry, onBack }: { error: unknown; className: string; onRetry: () => void; onBack: () => void }) {
  const l10n = useL10n();
  const missing = isMissingListing(error);
  if (isOfflineFailure(error)) return <OfflinePage className={className} onRetry={onRetry} />;
  return (
    <div className={className}>
      <ErrorBanner message={apiErrorMessage(l10n, error)} />
      <button type="button" className={appTheme.primaryButton} onClick={missing ? onBack : onRetry}>
        {missing ? l10n.backLabel : l10n.retryCta}
      </button>
    </div>
  );
}
