import type { AppLocalizations } from '../../l10n';
import { ApiErrorKind, ApiException } from './api-exception';

/**
 * The text a screen shows for a failure: the server's own message, or the catalogue's wording of the
 * kind. Anything caught may be passed: it goes through `ApiException.from` first.
 */
export function apiErrorMessage(l10n: AppLocalizations, failure: unknown): string {
  const error = ApiException.from(failure);
  switch (error.kind) {
    case undefined:
      return error.message;
    case ApiErrorKind.network:
      return l10n.errorNetwork;
    case ApiErrorKind.server:
      return l10n.errorServer;
    case ApiErrorKind.unexpected:
      return l10n.errorUnexpected;
    case ApiErrorKind.session:
      return l10n.errorSession;
    default: {
      const never: never = error.kind;
      return String(never);
    }
  }
}
