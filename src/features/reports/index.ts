// Reporting a listing, an account, a message or a review: the button and its form.
export { ReportButton } from './presentation/report-button';
export type { ReportReason, ReportTarget } from './domain/report';
