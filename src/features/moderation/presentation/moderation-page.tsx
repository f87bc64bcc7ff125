/*
 * Draws the moderator's screen from two controllers watched separately: the queue of report groups
 * and the log of past decisions. A decision on a card goes to the queue controller and then lets
 * the log catch up; an undo in a log row goes to the log controller and then drops the target from
 * the queue. Each half thus updates the other, but only once its own call has succeeded. The
 * switch functions turn action and target codes into localized text, and both kinds of action run
 * through useReportedAction, which supplies the busy flag that disables their buttons.
 */
import { useId, useState } from 'react';
import { useController, useWatch } from '../../../core/container';
import { appTheme } from '../../../core/theme';
import { formatMediumDate, formatTimeOfDay, useL10n, type AppLocalizations } from '../../../l10n';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import frame from '../../../shared/page-frame.module.css';
import { showSnackBar } from '../../../shared/snack-bar';
import { useReportedAction } from '../../../shared/use-failure-report';
import { REPORT_REASONS, reportReasonLabel, type ReportReason } from '../../reports';
import { moderationLogControllerProvider, moderationQueueControllerProvider } from '../application/moderation-controller';
import { actionsFor, undoOf, type ModerationAction, type ModerationLogEntry, type ModerationTarget, type ReportGroup } from '../domain/moderation';
import styles from './moderation.module.css';

/**
 * Open reports grouped by target, most recently reported first, each with its decisions; below
 * them the recent decisions, where a hide or a suspension still in effect can be undone.
 */
export default function ModerationPage() {
  const l10n = useL10n();
  // This state decides only what stands above the log: RecentDecisions is rendered whether the
  // queue is loading, failed, empty or filled.
  const state = useWatch(moderationQueueControllerProvider);
  const controller = useController(moderationQueueControllerProvider);
  // Cards are keyed by target type and id together, so a listing and a user that share an id, as
  // in LISTING|7 and USER|7, remain two separate cards.
  return (
    <PageFrame title={l10n.moderationTitle} className={frame.page} testId="moderation">
      <div className={styles.scroll}>
        <ListingPageStatus state={state} label={l10n.moderationTitle} className={frame.center} onRetry={() => void controller.refresh()} />
        {state.status === 'data' &&
          (state.value.length === 0 ? (
            <p className={styles.empty}>{l10n.moderationEmpty}</p>
          ) : (
            <ul className={styles.list} aria-label={l10n.moderationTitle}>
              {state.value.map((g) => (
                <ReportGroupCard key={`${g.targetType}|${g.targetId}`} group={g} />
              ))}
            </ul>
          ))}
        <RecentDecisions />
      </div>
    </PageFrame>
  );
}

/**
 * Words a decision as something already done, for the log; actionLabel words the same codes for
 * buttons. There is no default case, so under strict type checking a new ModerationAction does not
 * compile until it is given a text here.
 */
function loggedActionText(l10n: AppLocalizations, action: ModerationAction): string {
  switch (action) {
    case 'DISMISS':
      return l10n.moderationLogDismissed;
    case 'HIDE_LISTING':
      return l10n.moderationLogHidden;
    case 'RESTORE_LISTING':
      return l10n.moderationLogListingRestored;
    // The three removals share one text because the row names the target, or at least its type,
    // right below.
    case 'REMOVE_COMMENT':
    case 'REMOVE_MESSAGE':
    case 'REMOVE_REVIEW':
      return l10n.moderationLogRemoved;
    case 'SUSPEND_USER':
      return l10n.moderationLogSuspended;
    case 'RESTORE_USER':
      return l10n.moderationLogAccountRestored;
  }
}

/**
 * Watches the log apart from the queue, and its retry refreshes the log alone. The button for
 * older entries exists only while there is a next cursor, and is disabled while a page is loading.
 */
function RecentDecisions() {
  const l10n = useL10n();
  const state = useWatch(moderationLogControllerProvider);
  const log = useController(moderationLogControllerProvider);
  const headingId = useId();
  return (
    <section className={styles.log} aria-labelledby={headingId} data-testid="moderation-log">
      <h2 id={headingId} className={styles.logTitle}>
        {l10n.moderationLogTitle}
      </h2>
      <ListingPageStatus state={state} label={l10n.moderationLogTitle} className={styles.logStatus} onRetry={() => void log.refresh()} />
      {state.status === 'data' &&
        (state.value.entries.length === 0 ? (
          <p className={styles.logEmpty}>{l10n.moderationLogEmpty}</p>
        ) : (
          <>
            <ul className={styles.logList} aria-labelledby={headingId}>
              {state.value.entries.map((e) => (
                <LogRow key={e.id} entry={e} />
              ))}
            </ul>
            {state.value.nextCursor !== undefined && (
              <button
                type="button"
                className={`${appTheme.outlinedButton} ${styles.more}`}
                onClick={() => void log.loadMore()}
                disabled={state.value.loadingMore}
                aria-busy={state.value.loadingMore || undefined}
              >
                {l10n.moderationLogShowMore}
              </button>
            )}
          </>
        ))}
    </section>
  );
}

/**
 * One past decision. The button depends on undoOf: without an undo action the row is plain text,
 * otherwise that action also gives the button its label.
 */
function LogRow({ entry }: { entry: ModerationLogEntry }) {
  const l10n = useL10n();
  const log = useController(moderationLogControllerProvider);
  const queue = useController(moderationQueueControllerProvider);
  // Busy belongs to this row, so undoing one decision leaves the buttons of the others usable.
  // Where it feeds aria-busy, "|| undefined" drops the attribute altogether when nothing is
  // running.
  const { busy, run } = useReportedAction();
  const undo = undoOf(entry);
  const restore = () =>
    run(async () => {
      // Awaited first: if the undo is rejected, the steps below are skipped, so the queue keeps
      // its reports and no success message appears.
      await log.undo(entry);
      // Restoring resolves whatever reports the target has gathered since.
      queue.forget(entry.targetType, entry.targetId);
      showSnackBar(l10n.moderationDone);
    });
  return (
    <li className={styles.logRow} data-testid="moderation-log-entry">
      <div className={styles.logHead}>
        <strong>{loggedActionText(l10n, entry.action)}</strong>
        {entry.createdAt && <time dateTime={entry.createdAt.toISOString()}>{`${formatMediumDate(entry.createdAt)} ${formatTimeOfDay(entry.createdAt)}`}</time>}
      </div>
      <p className={styles.logTarget}>{entry.targetName ?? targetLabel(l10n, entry.targetType)}</p>
      {entry.moderatorPseudo && <p className={styles.logMeta}>{l10n.moderationLogBy(entry.moderatorPseudo)}</p>}
      {entry.reason && <p className={styles.logMeta}>{entry.reason}</p>}
      {undo && (
        <div className={styles.actions}>
          <button type="button" className={appTheme.primaryButton} onClick={() => void restore()} disabled={busy} aria-busy={busy || undefined}>
            {actionLabel(l10n, undo)}
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * Serves as the type label on a report card and as the fallback in a log row whose entry has no
 * target name.
 */
function targetLabel(l10n: AppLocalizations, type: ModerationTarget): string {
  switch (type) {
    case 'LISTING':
      return l10n.moderationTargetListing;
    case 'USER':
      return l10n.moderationTargetUser;
    case 'MESSAGE':
      return l10n.moderationTargetMessage;
    case 'COMMENT':
      return l10n.moderationTargetComment;
    case 'REVIEW':
      return l10n.moderationTargetReview;
  }
}

/** A reason of the list in the moderator's language; one the app does not know as sent. */
function reasonText(l10n: AppLocalizations, reason: string): string {
  // Widening the list to strings lets includes accept any text; the cast to ReportReason is
  // reached only for a value found in that list.
  return (REPORT_REASONS as readonly string[]).includes(reason) ? reportReasonLabel(l10n, reason as ReportReason) : reason;
}

/**
 * Button wording, shared by the decisions on a card and the undo button of a log row. The removals
 * need no wording of their own, as the card's head already shows the target type.
 */
function actionLabel(l10n: AppLocalizations, action: ModerationAction): string {
  switch (action) {
    case 'DISMISS':
      return l10n.moderationDismiss;
    case 'HIDE_LISTING':
      return l10n.moderationHideListing;
    case 'RESTORE_LISTING':
      return l10n.moderationRestoreListing;
    case 'REMOVE_COMMENT':
    case 'REMOVE_MESSAGE':
    case 'REMOVE_REVIEW':
      return l10n.moderationRemove;
    case 'SUSPEND_USER':
      return l10n.moderationSuspend;
    case 'RESTORE_USER':
      return l10n.moderationRestoreAccount;
  }
}

/**
 * One reported target with its reports and decisions. The target itself can be absent: the card
 * then says it is gone but still lists the reports and offers whatever actionsFor returns. The
 * typed reason and the busy flag are local, so a running decision locks only its own card.
 */
function ReportGroupCard({ group }: { group: ReportGroup }) {
  const l10n = useL10n();
  const controller = useController(moderationQueueControllerProvider);
  const log = useController(moderationLogControllerProvider);
  const reasonId = useId();
  const headingId = useId();
  // One reason serves every button of the card and is passed on as typed, without trimming; an
  // untouched field gives an empty string. The input caps typing at 500 characters.
  const [reason, setReason] = useState('');
  const { busy, run } = useReportedAction();
  // The heading takes the title, then the author's name, then the bare id. When title and author
  // name are equal, the separate author line is left out, so the name is not shown twice.
  const t = group.target;
  const decide = (action: ModerationAction) =>
    run(async () => {
      // A rejected decision ends the run here, so neither the success message nor the log update
      // follows.
      await controller.decide(group, action, reason);
      showSnackBar(l10n.moderationDone);
      // Not awaited: the decision is already made, so the card need not stay busy until the log
      // has caught up.
      void log.catchUp();
    });
  return (
    <li className={styles.card} aria-labelledby={headingId} data-testid="report-group">
      <div className={styles.head}>
        <span className={styles.type}>{targetLabel(l10n, group.targetType)}</span>
        <span className={styles.count}>{l10n.moderationReportCount(group.reportCount)}</span>
        {t?.hidden && <span className={styles.badge}>{l10n.moderationHiddenBadge}</span>}
        {t?.suspended && <span className={styles.badge}>{l10n.moderationSuspendedBadge}</span>}
      </div>
      <h3 id={headingId} className={styles.targetTitle}>
        {t ? (t.title ?? t.authorPseudo ?? group.targetId) : l10n.moderationTargetGone}
      </h3>
      {t?.body && <p className={styles.content}>{t.body}</p>}
      {t?.authorPseudo && t.title !== t.authorPseudo && <p className={styles.author}>{t.authorPseudo}</p>}
      <ul className={styles.reports}>
        {group.reports.map((r) => (
          <li key={r.id}>
            <strong>{r.reporterPseudo}</strong> · {reasonText(l10n, r.reason)}
            {r.details ? ` — ${r.details}` : ''}
          </li>
        ))}
      </ul>
      <label className={styles.reasonLabel} htmlFor={reasonId}>
        {l10n.moderationReasonLabel}
      </label>
      <input id={reasonId} className={styles.reason} value={reason} maxLength={500} onChange={(e) => setReason(e.target.value)} disabled={busy} />
      <div className={styles.actions}>
        {actionsFor(group).map((a) => (
          <button
            key={a}
            type="button"
            className={a === 'DISMISS' ? appTheme.outlinedButton : appTheme.primaryButton}
            onClick={() => void decide(a)}
            disabled={busy}
            aria-busy={busy || undefined}
          >
            {actionLabel(l10n, a)}
          </button>
        ))}
      </div>
    </li>
  );
}
