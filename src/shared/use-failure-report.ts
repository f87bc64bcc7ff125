import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../core/network/api-error-message';
import { useL10n } from '../l10n';
import { showSnackBar } from './snack-bar';
import { useMounted } from './use-mounted';

/** How a failure is told once the screen that started the action is gone. */
export interface FailureReportOptions {
  /**
   * Told all the same: for an action finished after sign-in, which the user asked for from a
   * screen the sign-in may have replaced.
   */
  readonly evenIfGone?: boolean;
}

/**
 * The one way a screen reports a failed action: the failure's wording in a snack bar, and nothing
 * once the screen is gone (the user left; the message would land on another screen). Stable for
 * the life of the screen, so it can go into memoised callbacks.
 */
export function useFailureReport(): (failure: unknown, options?: FailureReportOptions) => void {
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  });
  const mounted = useMounted();
  return useCallback(
    (failure: unknown, options?: FailureReportOptions) => {
      if (mounted.current || options?.evenIfGone === true) showSnackBar(apiErrorMessage(l10nRef.current, failure));
    },
    [mounted],
  );
}

/**
 * An action a screen runs from a button: `busy` while it runs (false again only while the screen
 * stands), its failure told through `useFailureReport`. `run` resolves either way.
 */
export function useReportedAction(): { readonly busy: boolean; readonly run: (action: () => Promise<unknown>) => Promise<void> } {
  const report = useFailureReport();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      setBusy(true);
      try {
        await action();
      } catch (error) {
        report(error);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [report, mounted],
  );
  return { busy, run };
}
