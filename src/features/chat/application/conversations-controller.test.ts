/*
 * Checks the silent list sync with a queue of prepared answers: a `listConversations` call takes
 * the next one, and an empty queue stands for a failed request. Comparing state objects with
 * `toBe` shows whether the list was replaced.
 */
import { describe, expect, it } from 'vitest';
import { decodeConversation, type Conversation } from '../domain/chat';
import { ConversationsController } from './conversations-controller';

const conversation = (last: string, readAt: string | null = null): Conversation =>
  decodeConversation({
    id: 'c1',
    userAId: 'me',
    userBId: 'them',
    createdAt: '2026-12-20T08:00:00Z',
    messages: [{ id: last, conversationId: 'c1', senderId: 'them', body: last, readAt, createdAt: '2026-12-20T09:00:00Z' }],
  });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ConversationsController.sync', () => {
  it('replaces the list only when it changed, joins a sync under way and keeps the list on failure', async () => {
    const answers: Array<Promise<Conversation[]>> = [Promise.resolve([conversation('m1')])];
    let calls = 0;
    const controller = new ConversationsController({ listConversations: () => (calls++, answers.shift() ?? Promise.reject(new Error('offline'))) });
    controller.start();
    await flush();
    const first = controller.state;

    answers.push(Promise.resolve([conversation('m1')]));
    await Promise.all([controller.sync(), controller.sync()]);
    // One request comes from `start` and one is shared by both syncs, as the second joins the
    // first; separate requests would make it 3.
    expect(calls).toBe(2);
    expect(controller.state).toBe(first);

    answers.push(Promise.resolve([conversation('m1', '2026-12-20T09:05:00Z')]));
    await controller.sync();
    expect(controller.state.status === 'data' && controller.state.value[0].messages[0].readAt).toEqual(new Date('2026-12-20T09:05:00Z'));

    const read = controller.state;
    // The queue is empty here, so the source rejects, yet the sync resolves and leaves the state
    // object as it was.
    await controller.sync();
    expect(controller.state).toBe(read);
  });
});
