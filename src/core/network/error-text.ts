import { ApiException } from './api-exception';
import { apiErrorMessage } from './api-error-message';
import type { AppLocalizations } from '../../l10n';

/** The wording of any failure a listing screen shows: API answers, transport and decoding faults. */
export function errorText(l10n: AppLocalizations, failure: unknown): string {
  return apiErrorMessage(l10n, ApiException.from(failure));
}
