import type { ReactNode } from 'react';
import { appTheme, Spinner } from '../../../core/theme';

/** The filled button of a form: a small white spinner instead of the label while the form is sent. */
export function SubmitButton({ busy, children, type = 'submit', onClick }: { busy: boolean; children: ReactNode; type?: 'submit' | 'button'; onClick?: () => void }) {
  return (
    <button type={type} className={appTheme.primaryButton} disabled={busy} aria-busy={busy || undefined} onClick={onClick}>
      {busy ? (
        <>
          <Spinner size={22} />
          <span className={appTheme.visuallyHidden}>{children}</span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
