/*
 * Runs the submission through the real repository and client against a recording server, then
 * compares the idempotency keys of the requests that arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingServer } from '../../../core/network/testing/recording-server';
import { ReportsRepository } from '../data/reports-repository';
import { ReportSubmission } from './report-submission';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());

const LOST = { status: 201, lost: true } as const;
const keysSince = (from: number) => server.requests.slice(from).map((r) => r.headers['idempotency-key']);

describe('ReportSubmission', () => {
  it("keeps one key for a report through the client's resends and the user's retry; a changed report gets another", async () => {
    const submission = new ReportSubmission(new ReportsRepository(server.client()), 'LISTING', 'l 1');
    const from = server.requests.length;
    // The first `send` uses up all three lost answers and rejects, the retry takes the 201, and
    // the changed report takes the 200: 3 + 1 + 1 = 5 requests.
    server.answer(LOST, LOST, LOST, { status: 201, body: { id: 'rp1' } }, { status: 200, body: { id: 'rp1' } });
    await expect(submission.send('OTHER', 'Fake papers')).rejects.toThrow();
    // The trailing space is deliberate: details are trimmed before the key is chosen, so this
    // still counts as the same report.
    await submission.send('OTHER', 'Fake papers ');
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/reports', body: { targetType: 'LISTING', targetId: 'l 1', reason: 'OTHER', details: 'Fake papers' } });
    await submission.send('SCAM', '');

    const keys = keysSince(from);
    expect(keys).toHaveLength(5);
    expect(new Set(keys.slice(0, 4)).size).toBe(1);
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    expect(keys[4]).not.toBe(keys[0]);
    // `toEqual` also proves that empty details are left out of the body.
    expect(server.last.body).toEqual({ targetType: 'LISTING', targetId: 'l 1', reason: 'SCAM' });
  });
});
