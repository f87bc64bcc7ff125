/*
 * Collects a reason and details, checks them as a draft and sends them through one submission
 * object. The shared form hook supplies the busy flag and takes the problem text, while the dialog
 * holds the two field values. A successful send thanks the user and closes.
 */
import { useId, useState } from 'react';
import { useContainer } from '../../../core/container';
import { useL10n } from '../../../l10n';
import { FormDialog, useFormSubmit } from '../../../shared/form-dialog';
import styles from '../../../shared/form-dialog.module.css';
import { showSnackBar } from '../../../shared/snack-bar';
import { ReportSubmission } from '../application/report-submission';
import { reportsRepositoryProvider } from '../data/reports-repository';
import { REPORT_DETAILS_MAX, REPORT_REASONS, reportDraftProblem, reportReasonLabel, type ReportReason, type ReportTarget } from '../domain/report';

/** The reasons, a text for "other", then "Thanks, we'll take a look". */
export default function ReportDialog({ targetType, targetId, onClose }: { targetType: ReportTarget; targetId: string; onClose: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const titleId = useId();
  const detailsId = useId();
  const [reason, setReason] = useState<ReportReason>();
  const [details, setDetails] = useState('');
  const submit = useFormSubmit();
  const { busy } = submit;
  // The initializer keeps one submission for the life of the dialog, and with it the key of an
  // unanswered report. Building it on each render would give a retry a new key. Target props that
  // change while the dialog is open are therefore not picked up.
  const [submission] = useState(() => new ReportSubmission(container.read(reportsRepositoryProvider), targetType, targetId));

  const send = () => {
    const issue = reportDraftProblem({ reason, details });
    // A missing reason is already reported as an issue; testing it again narrows the type, so
    // `send` below receives a definite reason.
    if (issue !== undefined || reason === undefined) {
      submit.setProblem(issue === 'detailsRequired' ? l10n.reportDetailsRequired : issue === 'reasonMissing' ? l10n.reportDialogTitle : undefined);
      return;
    }
    // The order matters: thanks and closing come after the awaited send, so a rejection skips both
    // and the typed text remains in the dialog.
    void submit.run(async () => {
      await submission.send(reason, details);
      showSnackBar(l10n.reportThanks);
      onClose();
    });
  };

  return (
    <FormDialog
      title={l10n.reportDialogTitle}
      titleId={titleId}
      testId="report-dialog"
      onClose={onClose}
      submit={submit}
      onSubmit={send}
      submitLabel={l10n.reportSend}
      canSubmit={reason !== undefined}
    >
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
    </FormDialog>
  );
}
