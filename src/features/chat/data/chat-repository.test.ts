/*
 * Runs `ChatRepository` against an in-process recording server, so each check covers the HTTP
 * request that really went out as well as the value decoded from the reply. A test queues its
 * answers first, then calls the repository, then inspects the recorded requests. One server serves
 * the whole file, so its record of requests carries over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import { RecordingServer } from '../../../core/network/testing/recording-server';
import { ChatRepository } from './chat-repository';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());

const stored = { id: 'm9', conversationId: 'c 1', senderId: 'u1', body: 'Hello', readAt: null, createdAt: '2026-12-20T09:00:00Z' };

describe('ChatRepository', () => {
  // The id 'c/1' holds a slash on purpose: unencoded it would split into two path segments, while
  // here it must arrive as `c%2F1`.
  it('asks 30 messages, with the cursor only when given, and encodes ids as one segment', async () => {
    const repo = new ChatRepository(server.client());
    server.answer({ status: 200, body: { items: [] } }, { status: 200, body: { items: [] } });
    await repo.listMessages('c/1');
    // Arrays inside `toMatchObject` must match in length too, so the lone `take` pair also proves
    // that no cursor was sent.
    expect(server.last).toMatchObject({ method: 'GET', path: '/api/chat/conversations/c%2F1/messages', query: [['take', '30']] });
    await repo.listMessages('c1', { cursor: 'opaque==' });
    expect(server.last).toMatchObject({ query: [['take', '30'], ['cursor', 'opaque==']] });
  });

  it('sends the single key body and decodes the stored message', async () => {
    server.answer({ status: 201, body: stored });
    const message = await new ChatRepository(server.client()).sendMessage('c 1', 'Hello');
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/chat/conversations/c%201/messages', body: { body: 'Hello' } });
    expect(message).toMatchObject({ id: 'm9', body: 'Hello' });
  });

  // Each row answers with a success status but the wrong body shape, so the rejection has to come
  // from decoding and not from the status.
  it.each([
    ['an object where a list is expected', () => new ChatRepository(server.client()).listConversations(), { status: 200, body: { items: [] } }],
    ['a list where an object is expected', () => new ChatRepository(server.client()).openConversation('u2'), { status: 200, body: [] }],
    ['an empty body', () => new ChatRepository(server.client()).sendMessage('c1', 'x'), { status: 201 }],
  ])('%s is a failure, not a success', async (_name, call, answer) => {
    server.answer(answer);
    await expect(call()).rejects.toBeInstanceOf(ApiException);
  });

  it('opens a conversation with no body, or naming the listing the contact is about', async () => {
    const conversation = { id: 'c1', userAId: 'u1', userBId: 'u2', createdAt: '2026-12-20T08:00:00Z', messages: [] };
    const listing = { id: 'l 1', sellerId: 'u2', categoryId: 'c1', title: 'Bike', priceCents: 1000, status: 'PUBLISHED' };
    server.answer({ status: 200, body: conversation }, { status: 200, body: { ...conversation, listing } });
    const repo = new ChatRepository(server.client());
    expect((await repo.openConversation('u2')).listing).toBeUndefined();
    expect(server.last.body).toBeUndefined();
    expect((await repo.openConversation('u2', 'l 1')).listing).toMatchObject({ id: 'l 1', title: 'Bike' });
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/chat/conversations/u2', body: { listingId: 'l 1' } });
  });

  // The key is a default parameter, evaluated once per call: resends within a call share it, and a
  // second call draws a new one.
  it('opens a conversation under a key of its own, which a resend after a lost answer reuses', async () => {
    const conversation = { id: 'c1', userAId: 'u1', userBId: 'u2', createdAt: '2026-12-20T08:00:00Z', messages: [] };
    const repo = new ChatRepository(server.client());
    // Earlier tests have left requests on the shared server, so only those from this position on
    // belong to this test.
    const from = server.requests.length;
    // Four answers serve three calls: the first call uses up the lost one and, through its resend,
    // the second.
    server.answer({ status: 201, lost: true }, { status: 201, body: conversation }, { status: 200, body: conversation }, { status: 200, body: conversation });
    expect((await repo.openConversation('u2', 'l1')).id).toBe('c1');
    await repo.openConversation('u2', 'l1');
    await repo.openConversation('u2', 'l1', 'kept-key-1');
    const [lost, resent, nextTap, given] = server.requests.slice(from).map((r) => r.headers['idempotency-key']);
    expect(lost).toMatch(/^[\w-]{16,}$/);
    expect(resent).toBe(lost);
    expect(nextTap).not.toBe(lost);
    expect(given).toBe('kept-key-1');
  });

  it('a 404 on opening a conversation carries the server message', async () => {
    server.answer({ status: 404, body: { error: { message: 'User not found.' } } });
    // Turning the rejection into a value lets the message be read; had the call succeeded, the
    // message check below would fail.
    const error = await new ChatRepository(server.client()).openConversation('nobody').catch((e: unknown) => e);
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/chat/conversations/nobody' });
    expect((error as ApiException).message).toBe('User not found.');
  });
});
