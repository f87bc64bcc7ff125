import { useState } from 'react';
import flag from '@material-symbols/svg-400/rounded/flag.svg?raw';
import { useWatch } from '../../../core/container';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/lazy-page';
import { isAuthenticatedProvider } from '../../auth';
import type { ReportTarget } from '../domain/report';

// Few visitors ever report: the form loads on the first tap.
const ReportDialog = lazyView<{ targetType: ReportTarget; targetId: string; onClose: () => void }>(() => import('./report-dialog'));

/**
 * "Report" for a listing, an account, a message or a review of someone else. Only signed-in
 * accounts can report; the target is never told.
 */
export function ReportButton({
  targetType,
  targetId,
  label,
  className,
  iconOnly,
}: {
  targetType: ReportTarget;
  targetId: string;
  label?: string;
  className?: string;
  /** A small flag with the label as its accessible name (beside a chat message). */
  iconOnly?: boolean;
}) {
  const l10n = useL10n();
  const signedIn = useWatch(isAuthenticatedProvider);
  const [open, setOpen] = useState(false);
  if (!signedIn) return null;
  return (
    <>
      {iconOnly ? (
        <button type="button" className={className ?? appTheme.iconButton} onClick={() => setOpen(true)} aria-label={label ?? l10n.reportCta} title={label ?? l10n.reportCta}>
          <Icon svg={flag} size={18} />
        </button>
      ) : (
        <button type="button" className={className ?? appTheme.textButton} onClick={() => setOpen(true)}>
          <Icon svg={flag} size={20} />
          {label ?? l10n.reportCta}
        </button>
      )}
      {open && <ReportDialog targetType={targetType} targetId={targetId} onClose={() => setOpen(false)} fallback={null} />}
    </>
  );
}
