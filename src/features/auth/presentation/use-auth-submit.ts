import { useState, type SubmitEvent } from 'react';
import { ApiException, apiErrorMessage } from '../../../core/network';
import { useL10n } from '../../../l10n';
import { useMounted } from '../../../shared/use-mounted';

export interface AuthSubmission {
  /** Checks the fields (showing their errors) and answers whether the form may be sent. */
  readonly valid: () => boolean;
  readonly send: () => Promise<unknown>;
  /** After a successful send, while the screen still exists. */
  readonly onDone?: () => void;
  /** A screen's own wording of a failure; the API's message otherwise. */
  readonly describe?: (error: ApiException) => string | undefined;
}

/**
 * The sending of a sign-in family form: one request at a time, the banner text of its failure,
 * and no state change once the screen is gone (a successful sign-in leaves it at once).
 */
export function useAuthSubmit() {
  const l10n = useL10n();
  const mounted = useMounted();
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string>();

  async function submit(e: SubmitEvent, { valid, send, onDone, describe }: AuthSubmission): Promise<void> {
    e.preventDefault();
    if (submitting || !valid()) return;
    setSubmitting(true);
    setErrorText(undefined);
    try {
      await send();
      if (mounted.current) onDone?.();
    } catch (failure) {
      if (!mounted.current) return;
      const error = ApiException.from(failure);
      setErrorText(describe?.(error) ?? apiErrorMessage(l10n, error));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  return { submitting, errorText, submit };
}
