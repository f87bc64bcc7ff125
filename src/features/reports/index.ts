// Reporting a listing, an account, a message or a review: the button and its form.
export { ReportButton } from './presentation/report-button';
export { REPORT_REASONS, reportReasonLabel, type ReportReason, type ReportTarget } from './domain/report';
