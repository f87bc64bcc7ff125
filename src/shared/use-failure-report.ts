import { useCallback, useLayoutEffect, useRef } from 'react';
import { apiErrorMessage } from '../core/network/api-error-message';
import { useL10n } from '../l10n';
import { showSnackBar } from './snack-bar';
import { useMounted } from './use-mounted';

/**
 * The one way a screen reports a failed action: the failure's wording in a snack bar, and nothing
 * once the screen is gone (the user left; the message would land on another screen). Stable for
 * the life of the screen, so it can go into memoised callbacks.
 */
export function useFailureReport(): (failure: unknown) => void {
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  });
  const mounted = useMounted();
  return useCallback(
    (failure: unknown) => {
      if (mounted.current) showSnackBar(apiErrorMessage(l10nRef.current, failure));
    },
    [mounted],
  );
}
