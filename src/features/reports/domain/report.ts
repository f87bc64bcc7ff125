import type { AppLocalizations } from '../../../l10n';

export const REPORT_REASONS = ['SCAM', 'PROHIBITED_ITEM', 'OFFENSIVE', 'SPAM', 'WRONG_CATEGORY', 'OTHER'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export type ReportTarget = 'LISTING' | 'USER' | 'MESSAGE' | 'COMMENT' | 'REVIEW';
/** The marketplace refuses longer texts. */
export const REPORT_DETAILS_MAX = 500;

export interface ReportDraft {
  readonly reason: ReportReason | undefined;
  readonly details: string;
}

/** What keeps a draft from being sent, or undefined when it may go. */
export function reportDraftProblem(draft: ReportDraft): 'reasonMissing' | 'detailsRequired' | 'detailsTooLong' | undefined {
  if (draft.reason === undefined) return 'reasonMissing';
  // Counted like the text field counts (UTF-16 units), never more than the marketplace allows.
  if (draft.details.length > REPORT_DETAILS_MAX) return 'detailsTooLong';
  if (draft.reason === 'OTHER' && draft.details.trim() === '') return 'detailsRequired';
  return undefined;
}

export function reportReasonLabel(l10n: AppLocalizations, reason: ReportReason): string {
  switch (reason) {
    case 'SCAM':
      return l10n.reportReasonScam;
    case 'PROHIBITED_ITEM':
      return l10n.reportReasonProhibited;
    case 'OFFENSIVE':
      return l10n.reportReasonOffensive;
    case 'SPAM':
      return l10n.reportReasonSpam;
    case 'WRONG_CATEGORY':
      return l10n.reportReasonWrongCategory;
    case 'OTHER':
      return l10n.reportReasonOther;
  }
}
