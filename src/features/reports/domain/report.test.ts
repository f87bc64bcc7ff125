/*
 * Checks the draft rules as a table of draft and expected problem, with undefined meaning
 * sendable. The length rows sit on both sides of the limit: 500 characters pass and 501 fail,
 * while blank details matter for 'OTHER' but not for 'SPAM'.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_DETAILS_MAX, reportDraftProblem, type ReportDraft } from './report';

describe('reportDraftProblem', () => {
  it.each<[string, ReportDraft, ReturnType<typeof reportDraftProblem>]>([
    ['no reason chosen', { reason: undefined, details: 'text' }, 'reasonMissing'],
    ['"other" with only spaces', { reason: 'OTHER', details: '  \n ' }, 'detailsRequired'],
    ['"other" with a text', { reason: 'OTHER', details: 'Asks to pay outside the app' }, undefined],
    ['a listed reason without a text', { reason: 'SPAM', details: '' }, undefined],
    ['a text over the limit', { reason: 'SCAM', details: 'x'.repeat(REPORT_DETAILS_MAX + 1) }, 'detailsTooLong'],
    ['a text at the limit', { reason: 'SCAM', details: 'x'.repeat(REPORT_DETAILS_MAX) }, undefined],
  ])('%s', (_name, draft, problem) => {
    expect(reportDraftProblem(draft)).toBe(problem);
  });
});
