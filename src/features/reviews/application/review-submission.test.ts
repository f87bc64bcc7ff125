/*
 * Drives review submissions through the real repository and client, with a server that scripts the
 * answers and records each request. The tests read the idempotency keys back to see when a key is
 * reused and when it is replaced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingServer } from '../../../core/network/testing/recording-server';
import { ReviewsRepository } from '../data/reviews-repository';
import { ReviewSubmission } from './review-submission';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());

const stored = { id: 'r1', rating: 4, body: 'Smooth handover', author: { id: 'u1', pseudo: 'Ana' }, listing: { id: 'l 1', title: 'Bike' } };
const LOST = { status: 201, lost: true } as const;
/**
 * Starts from an index because the server is shared by both tests and its request list keeps
 * growing.
 */
const keysSince = (from: number) => server.requests.slice(from).map((r) => r.headers['idempotency-key']);

describe('ReviewSubmission', () => {
  it('sends a review whose answer was lost again under its key, also when the user retries it, so the first answer settles it', async () => {
    const submission = new ReviewSubmission(new ReviewsRepository(server.client()), 'u 2');
    const from = server.requests.length;
    // The marketplace stored the review each time the answer was lost: only the key makes the
    // retries repeat it (a second review of the sale would be refused as not allowed).
    server.answer(LOST, LOST, LOST, { status: 201, body: stored });
    // The surrounding spaces differ from the retry below on purpose; the key is chosen from the
    // trimmed text, so both count as one review.
    await expect(submission.send('l 1', 4, ' Smooth handover ')).rejects.toThrow();
    const review = await submission.send('l 1', 4, 'Smooth handover');

    expect(review).toMatchObject({ id: 'r1', rating: 4 });
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/users/u%202/reviews', body: { listingId: 'l 1', rating: 4, body: 'Smooth handover' } });
    const keys = keysSince(from);
    // Three requests from the failed send and one from the retry.
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
  });

  it('gives a changed review, and the next one once answered, a fresh key', async () => {
    const submission = new ReviewSubmission(new ReviewsRepository(server.client()), 'u2');
    const from = server.requests.length;
    // The 503 is met by a single request: had the client resent it, the next answer would have
    // made the first send succeed.
    server.answer({ status: 503, body: { error: { message: 'Try later' } } }, { status: 201, body: stored }, { status: 201, body: stored });
    await expect(submission.send('l1', 3, '')).rejects.toThrow();
    await submission.send('l1', 4, '');
    // Same content as the line before, yet a new key is expected, because the answered send
    // settled the previous one.
    await submission.send('l1', 4, '');
    const [failed, changed, again] = keysSince(from);
    expect(new Set([failed, changed, again]).size).toBe(3);
  });
});
