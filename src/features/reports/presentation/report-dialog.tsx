import { useId, useState } from 'react';
import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network';
import { Spinner, appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import styles from '../../../shared/sheet-dialog.module.css';
import { showSnackBar } from '../../../shared/snack-bar';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import { useMounted } from '../../../shared/use-mounted';
import { reportsRepositoryProvider } from '../data/reports-repository';
import { REPORT_DETAILS_MAX, REPORT_REASONS, reportDraftProblem, reportReasonLabel, type ReportReason, type ReportTarget } from '../domain/report';

/** The reasons, a text for "other", then "Thanks, we'll take a look". */
export default function ReportDialog({ targetType, targetId, onClose }: { targetType: ReportTarget; targetId: string; onClose: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const titleId = useId();
  const detailsId = useId();
  const [reason, setReason] = useState<ReportReason>();
  const [details, setDetails] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const { ref, onBackdropClick } = useModalDialog(true, onClose, busy);

  const submit = async () => {
    if (busy) return;
    const issue = reportDraftProblem({ reason, details });
    if (issue !== undefined || reason === undefined) {
      setProblem(issue === 'detailsRequired' ? l10n.reportDetailsRequired : issue === 'reasonMissing' ? l10n.reportDialogTitle : undefined);
      return;
    }
    setBusy(true);
    setProblem(undefined);
    try {
      await container.read(reportsRepositoryProvider).send(targetType, targetId, reason, details);
      showSnackBar(l10n.reportThanks);
      if (mounted.current) onClose();
    } catch (error) {
      if (mounted.current) setProblem(apiErrorMessage(l10n, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <dialog ref={ref} className={styles.dialog} aria-labelledby={titleId} onClick={onBackdropClick} data-testid="report-dialog">
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {l10n.reportDialogTitle}
        </h2>
        <fieldset className={styles.choices} aria-labelledby={titleId} disabled={busy}>
          {REPORT_REASONS.map((r) => (
            <label key={r} className={styles.choice}>
              <input type="radio" name="reason" value={r} checked={reason === r} onChange={() => setReason(r)} />
              {reportReasonLabel(l10n, r)}
            </label>
          ))}
        </fieldset>
        <label className={styles.label} htmlFor={detailsId}>
          {l10n.reportDetailsLabel}
        </label>
        <textarea
          id={detailsId}
          className={styles.textarea}
          value={details}
          maxLength={REPORT_DETAILS_MAX}
          onChange={(e) => setDetails(e.target.value)}
          disabled={busy}
          required={reason === 'OTHER'}
        />
        {problem !== undefined && (
          <p className={styles.error} role="alert">
            {problem}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={appTheme.textButton} onClick={onClose} disabled={busy}>
            {l10n.commonCancel}
          </button>
          <button type="submit" className={appTheme.primaryButton} disabled={busy || reason === undefined} aria-busy={busy || undefined}>
            {busy && <Spinner size={18} />}
            {l10n.reportSend}
          </button>
        </div>
      </form>
    </dialog>
  );
}
